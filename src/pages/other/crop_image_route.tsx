import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import { errorText } from '#/common/utils/error_text';
import { usePageContext } from '#/common/utils/navigator_utils';
import { ToastUtils, type LoadingHandle } from '#/common/utils/toast_utils';
import { ImageCrop, type CropArea, type CropFile } from '#/platform/image_crop';
import styles from './crop_image_route.module.css';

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
      <IonContent className={styles.content}>
        <div className={styles.page}>
          <div data-crop-view="" className={styles.cropView}>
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
              classes={{ containerClassName: styles.container, cropAreaClassName: styles.cropArea }}
            />
          </div>
          <div className={styles.actions}>
            <button type="button" onClick={() => void ok()} className={styles.ok}>
              ok
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
