import { Injectable } from '@angular/core';
import { isNativeShell } from './capacitor-env';

export interface ShareMessage {
  /** The message text. */
  text: string;
  /** The subject (e-mail and the like). */
  subject: string;
  /** An attached picture as a "data:image/...;base64," URI. */
  image?: string;
}

// provided where first injected, so the port comes with the screens that use it, not at start
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorShare() : new WebShare()) })
export abstract class SharePort {
  abstract share(message: ShareMessage): Promise<void>;
}

function splitDataUri(uri: string): { mime: string; base64: string } | null {
  const m = /^data:(image\/[a-z0-9.+-]+);base64,(.*)$/i.exec(uri);
  return m ? { mime: m[1].toLowerCase(), base64: m[2] } : null;
}

function extensionOf(mime: string): string {
  return mime === 'image/jpeg' ? 'jpg' : mime.split('/')[1]?.replace(/[^a-z0-9]/g, '') || 'png';
}

@Injectable()
export class CapacitorShare extends SharePort {
  async share(message: ShareMessage): Promise<void> {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const files: string[] = [];
    const parts = message.image ? splitDataUri(message.image) : null;
    if (parts) {
      // the share sheet takes files, so the picture goes to the cache first
      const written = await Filesystem.writeFile({
        path: `share-${Date.now()}.${extensionOf(parts.mime)}`,
        data: parts.base64,
        directory: Directory.Cache,
      });
      files.push(written.uri);
    }
    await Share.share({ title: message.subject, text: message.text, ...(files.length ? { files } : {}) });
  }
}

/** Browser build: the Web Share API where the browser has it, else the picture is downloaded. */
@Injectable()
export class WebShare extends SharePort {
  async share(message: ShareMessage): Promise<void> {
    const parts = message.image ? splitDataUri(message.image) : null;
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav && typeof nav.share === 'function') {
      const data: ShareData = { title: message.subject, text: message.text };
      if (parts && message.image) {
        const blob = await (await fetch(message.image)).blob();
        const file = new File([blob], `share.${extensionOf(parts.mime)}`, { type: parts.mime });
        if (!nav.canShare || nav.canShare({ files: [file] })) data.files = [file];
      }
      await nav.share(data);
      return;
    }
    if (parts && message.image && typeof document !== 'undefined') {
      const a = document.createElement('a');
      a.href = message.image;
      a.download = `share.${extensionOf(parts.mime)}`;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    }
  }
}
