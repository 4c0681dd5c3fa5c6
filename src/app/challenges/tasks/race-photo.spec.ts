import { TestBed } from '@angular/core/testing';
import { CameraPort, PictureOptions, PictureOutcome } from '../../platform/camera.port';
import { LoadingController } from '../../platform/ionic';
import { RacePhotoTaker } from './race-photo';

describe('RacePhotoTaker', () => {
  function setUp(answer: () => Promise<PictureOutcome>) {
    const asked: PictureOptions[] = [];
    const loading = { open: 0, shown: 0 };
    TestBed.configureTestingModule({
      providers: [
        { provide: CameraPort, useValue: { getPicture: (o: PictureOptions) => (asked.push(o), answer()) } },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({
              present: async () => void (loading.open++, loading.shown++),
              dismiss: async () => void loading.open--,
            }),
          },
        },
      ],
    });
    return { taker: TestBed.inject(RacePhotoTaker), asked, loading };
  }

  it('asks for one JPEG of at most 1024 × 1024 at quality 70 and gives it as a data URL', async () => {
    const { taker, asked, loading } = setUp(async () => ({ cancelled: false, base64: 'QUJD' }));
    await expect(taker.take('library')).resolves.toBe('data:image/jpeg;base64,QUJD');
    expect(asked).toEqual([
      {
        quality: 70,
        resultType: 'base64',
        encoding: 'jpeg',
        mediaType: 'picture',
        correctOrientation: true,
        targetWidth: 1024,
        targetHeight: 1024,
        source: 'library',
      },
    ]);
    expect(loading).toEqual({ open: 0, shown: 1 });
  });

  it.each([
    ['cancelled', async (): Promise<PictureOutcome> => ({ cancelled: true })],
    ['failed', async (): Promise<PictureOutcome> => Promise.reject(new Error('no camera'))],
  ])('%s: no picture, and the indicator is closed', async (_n, answer) => {
    const { taker, loading } = setUp(answer);
    await expect(taker.take('camera')).resolves.toBeNull();
    expect(loading).toEqual({ open: 0, shown: 1 });
  });
});
