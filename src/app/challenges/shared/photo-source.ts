import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { failureText } from '../../groups/group-data';
import { AlertController } from '../../platform/ionic';

/** The two ways to a race photo. */
export interface PhotoSteps {
  photo: () => void;
  folder: () => void;
}

/** Where a race photo comes from: the camera, the photo library, or the user's choice of the two. */
@Injectable({ providedIn: 'root' })
export class PhotoSourceChooser {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** "photo" and "folder" take their step, "both" asks; anything else does nothing. */
  dispatch(photoSource: unknown, steps: PhotoSteps): void {
    if (photoSource === 'photo') steps.photo();
    else if (photoSource === 'folder') steps.folder();
    else if (photoSource === 'both') void this.choose(steps);
  }

  /** A plain alert; closing it another way does nothing. */
  async choose(steps: PhotoSteps): Promise<void> {
    const t = (key: string) => String(this.translate.instant(key));
    try {
      const alert = await this.alerts.create({
        header: t('Challenge.PhotoSource.Title'),
        subHeader: t('Challenge.PhotoSource.Description'),
        buttons: [
          { text: t('Challenge.PhotoSource.Photo'), handler: () => steps.photo() },
          { text: t('Challenge.PhotoSource.Folder'), handler: () => steps.folder() },
        ],
      });
      await alert.present();
    } catch (err) {
      console.warn('A képforrás választó nem nyílt meg', failureText(err));
    }
  }
}
