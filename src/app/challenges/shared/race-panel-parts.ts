import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NewlineToBrPipe } from '../../core/newline-to-br.pipe';
import { TranslatePipe } from '@ngx-translate/core';
import { TimePipe } from '../../groups/time.pipe';
import { flagOf, recordOf, textOf } from './challenge-data';

/** One task button of a race panel. */
export interface RaceButton {
  icon: 'ai-group' | 'ai-qrimg' | 'ai-waterfill' | 'ai-rankings' | 'ai-takepicture' | 'ai-move';
  enabled: boolean;
  cssClass: string;
  /** Translation key of the button's spoken name (the button shows only its icon). */
  label: string;
}

const LABELS: Record<RaceButton['icon'], string> = {
  'ai-group': 'Challenge.Task.Members',
  'ai-qrimg': 'Challenge.Task.QrCode',
  'ai-waterfill': 'Challenge.Task.Water',
  'ai-rankings': 'Challenge.Task.Rankings',
  'ai-takepicture': 'Challenge.Task.Photo',
  'ai-move': 'Challenge.Task.Sport',
};

/**
 * The six task buttons in their two rows: members and rankings always work,
 * the others only while a race record is loaded and its flag is true.
 */
export function raceButtons(race: unknown): RaceButton[] {
  const loaded = race !== undefined && race !== null;
  const rec = recordOf(race);
  const task = (icon: RaceButton['icon'], flag: string): RaceButton => ({
    icon,
    enabled: loaded && flagOf(rec[flag]),
    cssClass: 'race-button',
    label: LABELS[icon],
  });
  const always = (icon: RaceButton['icon']): RaceButton => ({
    icon,
    enabled: true,
    cssClass: 'race-button grn-btn',
    label: LABELS[icon],
  });
  return [
    always('ai-group'),
    task('ai-qrimg', 'qrReaderEnable'),
    task('ai-waterfill', 'waterDrinkingEnable'),
    always('ai-rankings'),
    task('ai-takepicture', 'photoEnable'),
    task('ai-move', 'sportEnable'),
  ];
}

/** Layout of a race panel: the description card takes 4/9 of the height, the action card (its host's `.race-actions`) 5/9. */
export const RACE_PANEL_STYLES = `
  :host { display: flex; flex-direction: column; height: 100%; box-sizing: border-box; padding-bottom: 4px; }
  race-description-card { flex: 4 1 0; min-height: 0; }
  .race-actions { flex: 5 1 0; min-height: 0; display: flex; flex-direction: column; margin-top: 4px; }
  race-task-buttons { flex: 1; min-height: 0; }
`;

/** The bold line of the time left until the competition starts; no timer: it changes when the race is loaded again. */
@Component({
  selector: 'race-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  styles: `
    .countdown {
      font-weight: bold;
      margin-top: 6px;
    }
    .remain-number {
      font-size: 1.3em;
      padding: 0 2px;
    }
  `,
  template: `
    <div class="countdown">
      {{ 'Groupmaking.GroupPanel.CompetitionStartText' | translate }}
      <span class="remain-number remain-days">{{ part('d') }}</span> {{ 'Groupmaking.GroupPanel.DayText' | translate }}
      <span class="remain-number remain-hours">{{ part('h') }}</span>
      {{ 'Groupmaking.GroupPanel.HourText' | translate }}
      <span class="remain-number remain-minutes">{{ part('m') }}</span>
      {{ 'Groupmaking.GroupPanel.MinText' | translate }}
    </div>
  `,
})
export class RaceCountdownComponent {
  private readonly time = new TimePipe();
  /** Seconds as the race record sends them. */
  readonly remaindTime = input<unknown>(undefined);
  /** Before the first race has loaded the countdown reads 0, 0, 0. */
  readonly loaded = input(false);

  part(format: 'd' | 'h' | 'm'): string {
    if (!this.loaded()) return '0';
    const v = this.time.transform(this.remaindTime(), format);
    return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  }
}

/** The race's description (its line breaks kept, its markup shown as text) above the countdown. */
@Component({
  selector: 'race-description-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, NewlineToBrPipe, RaceCountdownComponent],
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .race-desc {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
      margin-bottom: 4px;
    }
    .race-desc ion-card-content {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
      color: #333;
    }
    .race-description {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      overflow-wrap: anywhere;
    }
  `,
  template: `
    <ion-card class="race-desc">
      <ion-card-content>
        <!-- a long description scrolls: keyboard users reach it with Tab -->
        <div class="race-description" tabindex="0" [innerHTML]="descriptionText() | newlineToBr"></div>
        <race-countdown [remaindTime]="remaindTime()" [loaded]="loaded()"></race-countdown>
      </ion-card-content>
    </ion-card>
  `,
})
export class RaceDescriptionCardComponent {
  readonly description = input<unknown>('');
  readonly remaindTime = input<unknown>(undefined);
  readonly loaded = input(false);
  readonly descriptionText = computed(() => textOf(this.description()));
}

/** The six task buttons, two rows of three, each filling its cell; a tap names the button's icon. */
@Component({
  selector: 'race-task-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  styles: `
    :host {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      grid-template-rows: repeat(2, 1fr);
      gap: 6px;
      padding: 0 8px 8px;
      box-sizing: border-box;
    }
    .race-button {
      margin: 0;
      height: 100%;
      min-height: 0;
      --border-radius: 10px;
    }
    .race-button ion-icon {
      font-size: 44px;
    }
    .race-button.grn-btn {
      --background: #39b54a;
    }
  `,
  template: `
    @for (b of buttons(); track b.icon) {
      <ion-button
        [class]="b.cssClass"
        [attr.data-task]="b.icon"
        [disabled]="!b.enabled"
        [attr.aria-label]="b.label | translate"
        (click)="tapped.emit(b.icon)"
        ><ion-icon slot="icon-only" [name]="b.icon" aria-hidden="true"></ion-icon
      ></ion-button>
    }
  `,
})
export class RaceTaskButtonsComponent {
  /** The race record shown, or nothing before the first load. */
  readonly race = input<unknown>(undefined);
  readonly tapped = output<RaceButton['icon']>();
  readonly buttons = computed(() => raceButtons(this.race()));
}
