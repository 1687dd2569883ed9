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

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The longest side of a cropped picture: plenty for an avatar, a few hundred kilobytes as JPEG. */
export const CROP_MAX_SIDE = 1080;
/** The longest side of a feedback picture: a screenshot stays readable, a photo a few hundred kilobytes. */
export const PICTURE_MAX_SIDE = 1600;
const JPEG_QUALITY = 0.9;

/** The output size: the area at the scale, shrunk to fit `maxSide`, never enlarged to it. */
export function cropOutputSize(sw: number, sh: number, scale: number, maxSide: number = CROP_MAX_SIDE): { width: number; height: number } {
  const w = sw * scale;
  const h = sh * scale;
  const fit = Math.min(1, maxSide / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * fit)), height: Math.max(1, Math.round(h * fit)) };
}

/** Draws part of the picture at the given size and encodes it as a JPEG. */
async function drawJpeg(
  img: HTMLImageElement,
  src: { x: number; y: number; width: number; height: number },
  out: { width: number; height: number },
  failure: string,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = out.width;
  canvas.height = out.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(failure);
  // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, src.x, src.y, src.width, src.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  // The canvas's memory goes at once rather than with the next collection.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error(failure);
  return blob;
}

async function withImage<T>(file: CropFile, draw: (img: HTMLImageElement) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(file.blob);
  try {
    return await draw(await loadImage(url));
  } finally {
    URL.revokeObjectURL(url);
  }
}

function isJpeg(file: CropFile): boolean {
  return file.blob.type === 'image/jpeg' || /\.jpe?g$/i.test(file.name);
}

export const ImageCrop = {
  // The crop runs on a canvas inside the app, on the web and in the Android WebView alike, so
  // there is no storage permission to ask for.
  async requestPermission(): Promise<boolean> {
    return true;
  },

  /**
   * Crops the picture to the area (fractions of the image), scales the result and shrinks it to
   * at most `maxSide` pixels a side, as a JPEG: a phone photo cropped at full size would be a
   * PNG of many megabytes.
   */
  crop(file: CropFile, area: CropArea, scale: number, maxSide: number = CROP_MAX_SIDE): Promise<CropFile> {
    return withImage(file, async (img) => {
      const sx = Math.round(area.x * img.naturalWidth);
      const sy = Math.round(area.y * img.naturalHeight);
      const sw = Math.max(1, Math.round(area.width * img.naturalWidth));
      const sh = Math.max(1, Math.round(area.height * img.naturalHeight));
      const blob = await drawJpeg(img, { x: sx, y: sy, width: sw, height: sh }, cropOutputSize(sw, sh, scale, maxSide), '无法裁剪图片');
      return { name: baseName(file.name) + '_crop.jpg', blob };
    });
  },

  /**
   * The whole picture as a JPEG of at most `maxSide` pixels a side, for sending: a phone photo
   * is several megabytes. A JPEG already within the size is sent as it is.
   */
  shrink(file: CropFile, maxSide: number = PICTURE_MAX_SIDE): Promise<CropFile> {
    return withImage(file, async (img) => {
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      if (isJpeg(file) && Math.max(w, h) <= maxSide) return file;
      const blob = await drawJpeg(img, { x: 0, y: 0, width: w, height: h }, cropOutputSize(w, h, 1, maxSide), '图片无法读取，请重新选择');
      return { name: baseName(file.name) + '.jpg', blob };
    });
  },
};
