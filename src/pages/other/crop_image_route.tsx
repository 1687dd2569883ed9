import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import { NavigatorUtils } from '../../common/utils/navigator_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { ionBackground } from '../me/view/me_style';
import { ImageCrop, type CropArea, type CropFile } from '../../platform/image_crop';

export type { CropFile };

/** Full-screen square cropper; closes with the cropped file on "ok", with nothing on back. */
export function CropImageRoute(props: { file: CropFile }) {
  const url = useMemo(() => URL.createObjectURL(props.file.blob), [props.file.blob]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<CropArea | null>(null);

  const ok = async () => {
    const a = area.current;
    if (!a) return;
    if (!(await ImageCrop.requestPermission())) {
      NavigatorUtils.pop(props.file);
      return;
    }
    let out: CropFile;
    try {
      out = await ImageCrop.crop(props.file, a, 1.0);
    } catch (e) {
      ToastUtils.show(e instanceof Error ? e.message : String(e));
      return;
    }
    NavigatorUtils.pop(out);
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
              style={{ containerStyle: { background: '#333333' }, cropAreaStyle: { border: '2px solid #FFFFFF', boxShadow: '0 0 0 9999em rgba(0, 0, 0, 0.65)' } }}
            />
          </div>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <button
              type="button"
              onClick={() => void ok()}
              style={{ color: '#FFFFFF', background: 'transparent', border: '1px solid #FFFFFF', borderRadius: 8, padding: '8px 32px', fontSize: 16 }}
            >
              ok
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
