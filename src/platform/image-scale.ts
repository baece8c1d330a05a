// Photos are scaled before they are used: a phone picture of several MB is more than the upload accepts.
import type { ImageSize, PickedImage } from './types';

/** The camera of the inquiry form. */
export const CAMERA_IMAGE: ImageSize = { width: 500, height: 0, quality: 50 };
/** The album picker of the inquiry form. */
export const ALBUM_IMAGE: ImageSize = { width: 400, height: 0, quality: 50 };
/** The avatar of the profile page. */
export const AVATAR_IMAGE: ImageSize = { width: 64, height: 64, quality: 50 };

export const NOT_IMAGE_HINT = '请选择图片文件';

export class NotAnImageError extends Error {
  constructor(name: string) {
    super(`not a picture: ${name}`);
    this.name = 'NotAnImageError';
  }
}

/** The drawn size of a w × h picture: within the width (and the height unless it is 0), proportions kept, never enlarged. */
function fitSize(w: number, h: number, size: Pick<ImageSize, 'width' | 'height'>): { width: number; height: number } {
  let k = 1;
  if (size.width > 0) k = Math.min(k, size.width / w);
  if (size.height > 0) k = Math.min(k, size.height / h);
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

const jpegName = (name: string): string => `${name.replace(/\.[^./\\]*$/, '') || 'photo'}.jpg`;

/**
 * Decodes a picked file (turned upright by its orientation tag) and encodes it again as JPEG at the given size.
 * Rejects with NotAnImageError when the file is no picture the browser can read.
 */
export async function scaleImage(file: Blob, name: string, size: ImageSize): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new NotAnImageError(name);
  }
  try {
    const { width, height } = fitSize(bitmap.width, bitmap.height, size);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new NotAnImageError(name);
    // JPEG has no transparency: a transparent picture gets a white ground instead of black
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', size.quality / 100));
    if (!blob) throw new NotAnImageError(name);
    return { url: URL.createObjectURL(blob), name: jpegName(name), blob };
  } finally {
    bitmap.close();
  }
}
