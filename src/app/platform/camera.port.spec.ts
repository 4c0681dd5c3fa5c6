/*
 * Exercises the browser camera and its size arithmetic without a canvas. Each WebCamera test swaps
 * in the fake codec, calls getPicture, finds the file input this puts in the page, and settles the
 * promise by sending that input a change or cancel event. The codec's records then show what size
 * and quality were asked for.
 */
import { PictureCodec, WebCamera, fitWithin, racePhotoOptions } from './camera.port';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input.camera-file-input');
  if (!input) throw new Error('no file input in the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property on the element hides the built-in files getter, so a plain array can stand in
  // for a FileList. It has to be set before the event, because the change listener reads files at
  // once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** A codec that "decodes" a picture of the size in the file's name and records what it was asked to draw. */
function fakeCodec(): PictureCodec & { drawn: { width: number; height: number; quality: number }[]; closed: number } {
  const codec = {
    drawn: [] as { width: number; height: number; quality: number }[],
    closed: 0,
    async decode(file: Blob) {
      const m = /^(\d+)x(\d+)\./.exec((file as File).name);
      if (!m) throw new Error('not an image');
      return {
        width: Number(m[1]),
        height: Number(m[2]),
        source: {} as CanvasImageSource,
        // Counts on the shared codec object, so a test sees the final number after getPicture has
        // finished.
        close: () => void codec.closed++,
      };
    },
    encodeJpeg(_s: CanvasImageSource, width: number, height: number, quality: number) {
      codec.drawn.push({ width, height, quality });
      return 'data:image/jpeg;base64,QUJD';
    },
  };
  return codec;
}

// For 5000 × 10 the scale is 1024 / 5000 = 0.2048, so the height 2.048 rounds to 2. A side of zero
// gives 0 × 0, which WebCamera reports as an empty picture.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1024, height: 768 }],
    [3000, 4000, { width: 768, height: 1024 }],
    [800, 600, { width: 800, height: 600 }],
    [5000, 10, { width: 1024, height: 2 }],
    [0, 600, { width: 0, height: 0 }],
  ])('%i × %i within 1024 × 1024', (w, h, out) => {
    expect(fitWithin(w, h, 1024, 1024)).toEqual(out);
  });
});

describe('WebCamera', () => {
  // A test that fails halfway leaves its input behind, and openInput would hand that first match
  // to the next test.
  afterEach(() => document.querySelectorAll('input.camera-file-input').forEach((e) => e.remove()));

  it('the camera asks for capture, the library does not; the input leaves the page when done', async () => {
    const camera = new WebCamera();
    camera.codec = fakeCodec();
    const shot = camera.getPicture(racePhotoOptions('camera'));
    // No await is needed before this: getPicture adds the input to the page synchronously.
    expect(openInput().accept).toBe('image/*');
    expect(openInput().getAttribute('capture')).toBe('environment');
    openInput().dispatchEvent(new Event('cancel'));
    await expect(shot).resolves.toEqual({ cancelled: true });
    expect(document.querySelector('input.camera-file-input')).toBeNull();

    const picked = camera.getPicture(racePhotoOptions('library'));
    expect(openInput().hasAttribute('capture')).toBe(false);
    // A change event with no file counts as a cancel too.
    choose(openInput(), []);
    await expect(picked).resolves.toEqual({ cancelled: true });
  });

  it('a big picture is redrawn within the asked size as JPEG at the asked quality', async () => {
    const camera = new WebCamera();
    const codec = fakeCodec();
    camera.codec = codec;
    const shot = camera.getPicture(racePhotoOptions('camera'));
    choose(openInput(), [new File(['x'], '4032x3024.heic', { type: 'image/heic' })]);
    await expect(shot).resolves.toEqual({ cancelled: false, base64: 'QUJD' });
    // 4032 × 3024 is scaled by 1024 / 4032, giving 1024 × 768, and the quality 70 becomes 0.7.
    expect(codec.drawn).toEqual([{ width: 1024, height: 768, quality: 0.7 }]);
    expect(codec.closed).toBe(1);
  });

  it('a file that is no picture fails rather than counting as cancelled', async () => {
    const camera = new WebCamera();
    camera.codec = fakeCodec();
    const shot = camera.getPicture(racePhotoOptions('library'));
    choose(openInput(), [new File(['hello'], 'notes.txt', { type: 'text/plain' })]);
    await expect(shot).rejects.toThrow(/not a picture/);
    expect(document.querySelector('input.camera-file-input')).toBeNull();
  });
});
