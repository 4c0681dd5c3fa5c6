import { b64toBlob, buildPictureForm, splitDataUrl, str2Blob } from './picture-upload';

function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

const textOf = async (blob: Blob) => String.fromCharCode(...(await bytesOf(blob)));

/** 1300 bytes: two whole 512-byte slices and a short one, every byte value present. */
const PHOTO = Array.from({ length: 1300 }, (_, i) => (i * 7) % 256);
const PHOTO_B64 = btoa(String.fromCharCode(...PHOTO));

describe('picture upload form', () => {
  it('b64toBlob keeps every byte in order across slices, and the given type', async () => {
    const blob = b64toBlob(PHOTO_B64, 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    expect(blob.size).toBe(1300);
    expect(await bytesOf(blob)).toEqual(PHOTO);
    expect(b64toBlob('AAE=').type).toBe('application/octet-stream');
  });

  it('str2Blob defaults to "plain/text"', async () => {
    const blob = str2Blob('2');
    expect(blob.type).toBe('plain/text');
    expect(await textOf(blob)).toBe('2');
  });

  it('has the four parts in order, one time prefix, their types and contents', async () => {
    const form = buildPictureForm('data:image/jpeg;base64,' + PHOTO_B64, '', 2, 1767268800123);
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['imagefile', 'userdescfile', 'categoryfile', 'orientationfile']);
    const files = entries.map(([, v]) => v as File);
    expect(files.map((f) => f.name)).toEqual([
      '1767268800123.jpg',
      '1767268800123.descr',
      '1767268800123.cat',
      '1767268800123.ori',
    ]);
    expect(files.map((f) => f.type)).toEqual(['image/jpeg', 'plain/text', 'plain/text', 'plain/text']);
    expect(await bytesOf(files[0])).toEqual(PHOTO);
    expect(await Promise.all(files.slice(1).map(textOf))).toEqual(['', '2', '']);
  });

  it.each([
    ['no picture', undefined],
    ['not a data URL', 'https://example.com/p.jpg'],
    ['no media type', 'data:;base64,AAAA'],
    ['broken base64', 'data:image/jpeg;base64,AA*A'],
  ])('refuses %s', (_n, url) => {
    expect(() => splitDataUrl(url)).toThrow();
  });
});
