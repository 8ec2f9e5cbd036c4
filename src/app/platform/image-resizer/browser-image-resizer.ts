import { Injectable } from '@angular/core';
import { Box, ImageResizerPort } from './image-resizer.port';
import { MediaError } from './media-error';

/**
 * The size of a picture of `width` × `height` fitted into `box` with its
 * proportions kept, never enlarged; each side at least one pixel.
 */
export function fitInto(width: number, height: number, box: Box): { width: number; height: number } {
  const scale = Math.min(1, box.width / width, box.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Draws a decoded picture or frame into one JPEG per box, on a white ground
 * so that transparent parts do not turn black.
 */
export async function encodeJpegs(
  source: CanvasImageSource,
  width: number,
  height: number,
  boxes: readonly Box[],
  quality: number,
): Promise<Blob[]> {
  if (typeof OffscreenCanvas !== 'function') {
    throw new MediaError('unavailable', 'This browser cannot draw pictures off screen');
  }
  const results: Blob[] = [];
  for (const box of boxes) {
    const size = fitInto(width, height, box);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new MediaError('unavailable', 'No 2D drawing context');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, size.width, size.height);
    try {
      results.push(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
    } catch (error) {
      throw new MediaError('encode', error instanceof Error ? error.message : String(error));
    }
  }
  return results;
}

/** Picture resizing with `createImageBitmap` (orientation from the file) and `OffscreenCanvas`. */
@Injectable()
export class BrowserImageResizer extends ImageResizerPort {
  async resize(source: Blob, boxes: readonly Box[], quality: number): Promise<Blob[]> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch (error) {
      throw new MediaError('undecodable', error instanceof Error ? error.message : 'The picture cannot be decoded');
    }
    try {
      return await encodeJpegs(bitmap, bitmap.width, bitmap.height, boxes, quality);
    } finally {
      bitmap.close();
    }
  }
}
