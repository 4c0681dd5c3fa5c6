import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { LocalStore } from '../../core/local-store';
import { StorageKeys } from '../../core/storage-keys';
import { ServerReply, UtilService, parseReply } from '../../core/util.service';

/** Base64 text as content of bytes, assembled in slices so a big photo needs no one huge array. */
export function b64toBlob(b64Data: string, contentType = 'application/octet-stream', sliceSize = 512): Blob {
  const chars = atob(b64Data);
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < chars.length; offset += sliceSize) {
    const slice = chars.slice(offset, offset + sliceSize);
    const bytes = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
    slices.push(bytes);
  }
  return new Blob(slices, { type: contentType });
}

export function str2Blob(text: string, contentType = 'plain/text'): Blob {
  return new Blob([text], { type: contentType });
}

/** The media type and base64 data of a "data:<type>;base64,<data>" URL; throws on anything else. */
export function splitDataUrl(url: unknown): { mediaType: string; base64: string } {
  if (typeof url !== 'string') throw new Error('no picture');
  const semi = url.indexOf(';');
  const comma = url.indexOf(',');
  const colon = url.indexOf(':');
  if (colon < 0 || semi < colon || comma < semi) throw new Error('the picture is not a data URL');
  const mediaType = url.slice(colon + 1, semi);
  const base64 = url.slice(comma + 1);
  if (!mediaType || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) {
    throw new Error('the picture data are not base64');
  }
  return { mediaType, base64 };
}

/**
 * The upload form: the photo, the user's description, the category index and
 * an empty orientation, in this order, all named after one instant `t`.
 */
export function buildPictureForm(image: unknown, photoName: string, selectedPhotoType: number, t: number): FormData {
  const { mediaType, base64 } = splitDataUrl(image);
  const stamp = String(Math.trunc(t));
  const form = new FormData();
  form.append('imagefile', b64toBlob(base64, mediaType), stamp + '.jpg');
  form.append('userdescfile', str2Blob(photoName), stamp + '.descr');
  form.append('categoryfile', str2Blob(String(selectedPhotoType)), stamp + '.cat');
  form.append('orientationfile', str2Blob(''), stamp + '.ori');
  return form;
}

/** Why an upload failed, for the log (never the token). */
export class PictureUploadError extends Error {
  constructor(
    message: string,
    readonly reply?: unknown,
  ) {
    super(message);
    this.name = 'PictureUploadError';
  }
}

/**
 * Posts the picture form itself rather than through the JSON client: the
 * browser sets the multipart type, no cache parameter goes along and a lost
 * connection is the screen's failure, not a network-loss sign-out.
 */
@Injectable({ providedIn: 'root' })
export class PictureUploader {
  private readonly http = inject(HttpClient);
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);

  async upload(form: FormData): Promise<ServerReply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.store.get<unknown>(StorageKeys.TOKEN);
    if (token != null) headers['Auth'] = String(token);
    let text: string;
    try {
      text = await firstValueFrom(
        this.http
          .post(this.util.getServerUrl() + '/qv/rest/racing/uploadPicture', form, {
            headers: new HttpHeaders(headers),
            withCredentials: true,
            responseType: 'text',
          })
          .pipe(timeout(30000)),
      );
    } catch (err) {
      const status = err instanceof HttpErrorResponse ? err.status : 0;
      throw new PictureUploadError(
        `the upload failed (HTTP ${status})`,
        err instanceof HttpErrorResponse ? err.error : undefined,
      );
    }
    const reply = parseReply(text, 200);
    // only an absent status or "OK" is a success here
    if (reply.status != null && reply.status !== 'OK') {
      throw new PictureUploadError('the server refused the picture', reply.status);
    }
    return reply;
  }
}
