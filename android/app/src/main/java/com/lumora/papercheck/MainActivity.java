package com.lumora.papercheck;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Edge to edge: the web view draws beneath the transparent status and navigation bars.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }
}
