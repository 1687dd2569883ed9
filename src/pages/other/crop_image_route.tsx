import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import { errorText } from '#/common/utils/error_text';
import { usePageContext } from '#/common/utils/navigator_utils';
import { ToastUtils, type LoadingHandle } from '#/common/utils/toast_utils';
import { ionBackground } from '#/pages/me/view/me_style';
import { ImageCrop, type CropArea, type CropFile } from '#/platform/image_crop';

export type { CropFile };

/**
 * What "ok" closes the cropper with: the file to upload, and the loading overlay shown since the
 * tap, which the opener removes once the upload has ended, so the wait shows without a gap.
 */
export interface CropResult {
  file: CropFile;
  loading: LoadingHandle;
}

/** Full-screen square cropper; closes with the cropped file on "ok", with nothing on back. */
export function CropImageRoute(props: { file: CropFile }) {
  const context = usePageContext();
  const url = useMemo(() => URL.createObjectURL(props.file.blob), [props.file.blob]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<CropArea | null>(null);
  // A ref, not state: a second tap in the same frame must already see the first.
  const busy = useRef(false);

  const ok = async () => {
    const a = area.current;
    if (!a || busy.current) return;
    busy.current = true;
    // Cropping and then uploading a photo on a slow line can take a while.
    const loading = ToastUtils.loading({ duration: 60 });
    let file: CropFile;
    try {
      file = (await ImageCrop.requestPermission()) ? await ImageCrop.crop(props.file, a, 1.0) : props.file;
    } catch (e) {
      loading.remove();
      busy.current = false;
      if (context.mounted) ToastUtils.show(errorText(e));
      return;
    }
    if (!context.mounted) {
      loading.remove();
      return;
    }
    context.pop({ file, loading } satisfies CropResult);
  };

  return (
    <IonPage>
      <IonContent style={ionBackground('#333333')}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#333333' }}>
          <div data-crop-view="" style={{ position: 'relative', height: '80%', width: '100%' }}>
            <Cropper
              image={url}
              crop={crop}
              zoom={zoom}
              maxZoom={2}
              aspect={1}
              showGrid
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(pct) => {
                area.current = { x: pct.x / 100, y: pct.y / 100, width: pct.width / 100, height: pct.height / 100 };
              }}
              // a clear frame and a dark surround, so the square that will be kept stands out
              style={{
                containerStyle: { background: '#333333' },
                cropAreaStyle: { border: '2px solid #FFFFFF', boxShadow: '0 0 0 9999em rgba(0, 0, 0, 0.65)' },
              }}
            />
          </div>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <button
              type="button"
              onClick={() => void ok()}
              style={{
                color: '#FFFFFF',
                background: 'transparent',
                border: '1px solid #FFFFFF',
                borderRadius: 8,
                padding: '8px 32px',
                fontSize: 16,
              }}
            >
              ok
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
