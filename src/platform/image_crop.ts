/** The image cropper: a permission request and the crop of a picture file to an area. */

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

export const ImageCrop = {
  // The crop runs on a canvas inside the app, on the web and in the Android WebView alike, so
  // there is no storage permission to ask for.
  async requestPermission(): Promise<boolean> {
    return true;
  },

  /** Crops the picture to the area (fractions of the image) and scales the result. */
  async crop(file: CropFile, area: CropArea, scale: number): Promise<CropFile> {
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
  },
};
