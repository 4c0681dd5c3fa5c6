import { Injectable, inject } from '@angular/core';
import { CameraPort, PictureOptions, racePhotoOptions } from '../../platform/camera.port';
import { LoadingController } from '../../platform/ionic';

/** A loading indicator shown while the camera is open. */
export interface PhotoIndicator {
  present(): Promise<unknown>;
  dismiss(): Promise<unknown>;
}

/** Takes the picture of a race's photo task with a plain loading indicator over the screen. */
@Injectable({ providedIn: 'root' })
export class RacePhotoTaker {
  private readonly loading = inject(LoadingController);
  private readonly camera = inject(CameraPort);

  /**
   * The picture as a "data:image/jpeg;base64," URL, or null when the user
   * cancelled or the camera failed. A caller that keeps an indicator of its
   * own passes it; else a new one is made for this picture.
   */
  async take(source: PictureOptions['source'], own?: PhotoIndicator): Promise<string | null> {
    let indicator: PhotoIndicator | undefined;
    try {
      indicator = own ?? (await this.loading.create({}));
      await indicator.present();
      const outcome = await this.camera.getPicture(racePhotoOptions(source));
      if (outcome.cancelled) {
        console.info('A képválasztás megszakadt');
        return null;
      }
      return 'data:image/jpeg;base64,' + outcome.base64;
    } catch (err) {
      console.warn('A kép nem készült el', err instanceof Error ? err.message : err);
      return null;
    } finally {
      await indicator?.dismiss().catch(() => undefined);
    }
  }
}
