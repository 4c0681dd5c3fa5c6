import { Injectable } from '@angular/core';
import { blobToBase64 } from './file-data';
import { isNativeShell } from './capacitor-env';

/** What the app asks of the camera: one JPEG picture as base64, at most `targetWidth` × `targetHeight`. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  resultType: 'base64';
  encoding: 'jpeg';
  mediaType: 'picture';
  correctOrientation: boolean;
  targetWidth: number;
  targetHeight: number;
  /** The camera, or a picture already in the photo library. */
  source: 'camera' | 'library';
}

/** The picture taken (base64 of the JPEG bytes, no data-URL prefix), or nothing when the user cancelled. */
export type PictureOutcome = { cancelled: false; base64: string } | { cancelled: true };

/** The camera and photo library. A failure (no camera, no permission, unreadable picture) rejects. */
// provided where first injected, so the port comes with the screens that use it, not at start
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorCamera() : new WebCamera()) })
export abstract class CameraPort {
  abstract getPicture(options: PictureOptions): Promise<PictureOutcome>;
}

/** The options every race photo is taken with. */
export function racePhotoOptions(source: PictureOptions['source']): PictureOptions {
  return {
    quality: 70,
    resultType: 'base64',
    encoding: 'jpeg',
    mediaType: 'picture',
    correctOrientation: true,
    targetWidth: 1024,
    targetHeight: 1024,
    source,
  };
}

/** Width and height of a `w` × `h` picture drawn within `maxW` × `maxH`, never enlarged. */
export function fitWithin(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  if (!(w > 0) || !(h > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxW > 0 ? maxW / w : 1, maxH > 0 ? maxH / h : 1);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

function base64OfDataUrl(url: string): string {
  const comma = url.indexOf(',');
  return comma >= 0 ? url.slice(comma + 1) : '';
}

function isCancelError(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (e?.code === 'OS-PLUG-CAMR-0006') return true;
  return typeof e?.message === 'string' && /cancel/i.test(e.message);
}

@Injectable()
export class CapacitorCamera extends CameraPort {
  async getPicture(options: PictureOptions): Promise<PictureOutcome> {
    const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
    const common = {
      quality: options.quality,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      correctOrientation: options.correctOrientation,
    };
    let path: string | undefined;
    try {
      if (options.source === 'camera') {
        const shot = await Camera.takePhoto({ ...common, encodingType: EncodingType.JPEG });
        path = shot.webPath;
      } else {
        const picked = await Camera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo, limit: 1 });
        path = picked.results[0]?.webPath;
        if (!path) return { cancelled: true };
      }
    } catch (err) {
      if (isCancelError(err)) return { cancelled: true };
      throw err;
    }
    if (!path) throw new Error('the camera gave no picture');
    // the plugin hands back a file; the upload wants its bytes as base64
    const blob = await (await fetch(path)).blob();
    return { cancelled: false, base64: await blobToBase64(blob) };
  }
}

/** Decodes a picture file and draws it again as JPEG; a seam for tests (jsdom has no canvas). */
export interface PictureCodec {
  decode(file: Blob): Promise<{ width: number; height: number; source: CanvasImageSource; close?: () => void }>;
  /** A "data:image/jpeg;base64," URL of `source` drawn at `width` × `height`. */
  encodeJpeg(source: CanvasImageSource, width: number, height: number, quality: number): string;
}

export const canvasCodec: PictureCodec = {
  async decode(file) {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  encodeJpeg(source, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no drawing surface');
    // JPEG has no transparency: a white ground instead of black
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(source, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality);
  },
};

/**
 * Browser build: a file input per picture ("capture" asks phones for the
 * rear camera), in the page only while it is open. The file is redrawn
 * within the asked size as JPEG, so every picture is a "data:image/jpeg" one.
 */
@Injectable()
export class WebCamera extends CameraPort {
  /** Seam for tests. */
  codec: PictureCodec = canvasCodec;

  getPicture(options: PictureOptions): Promise<PictureOutcome> {
    return this.chooseFile(options.source).then(async (file) => {
      if (!file) return { cancelled: true };
      let decoded: Awaited<ReturnType<PictureCodec['decode']>>;
      try {
        decoded = await this.codec.decode(file);
      } catch (err) {
        throw new Error('the chosen file is not a picture', { cause: err });
      }
      try {
        const { width, height } = fitWithin(decoded.width, decoded.height, options.targetWidth, options.targetHeight);
        if (!width || !height) throw new Error('the chosen picture is empty');
        const quality = Math.min(1, Math.max(0, options.quality / 100));
        const url = this.codec.encodeJpeg(decoded.source, width, height, quality);
        if (!url.startsWith('data:image/jpeg;base64,')) throw new Error('the picture could not be encoded');
        return { cancelled: false, base64: base64OfDataUrl(url) };
      } finally {
        decoded.close?.();
      }
    });
  }

  private chooseFile(source: PictureOptions['source']): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'camera-file-input';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
