import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import { NavigatorUtils } from '../../common/utils/navigator_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { ionBackground } from '../me/view/me_style';

export interface CropFile {
  name: string;
  blob: Blob;
  path?: string;
}

/** The crop area as fractions 0..1 of the image. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片无法读取'));
    img.src = url;
  });
}

function croppedName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '_crop.png';
}

/** Crops the picture to the area (fractions of the image) and scales the result. */
export async function cropImageFile(file: CropFile, area: CropArea, scale: number): Promise<CropFile> {
  const url = URL.createObjectURL(file.blob);
  try {
    const img = await loadImage(url);
    const sx = Math.round(area.x * img.naturalWidth);
    const sy = Math.round(area.y * img.naturalHeight);
    const sw = Math.max(1, Math.round(area.width * img.naturalWidth));
    const sh = Math.max(1, Math.round(area.height * img.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(sw * scale));
    canvas.height = Math.max(1, Math.round(sh * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法裁剪图片');
    ctx.drawImage(img, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('无法裁剪图片');
    return { name: croppedName(file.name), blob };
  } finally {
    URL.revokeObjectURL(url);
  }
}

// The web has no storage permission to ask for; the native shell grants through its picker.
async function requestCropPermission(): Promise<boolean> {
  return true;
}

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
    if (!(await requestCropPermission())) {
      NavigatorUtils.pop(props.file);
      return;
    }
    let out: CropFile;
    try {
      out = await cropImageFile(props.file, a, 1.0);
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
