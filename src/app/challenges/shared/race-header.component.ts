import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TimePipe, dotDate } from '../../groups/time.pipe';
import { numberOf, textOf } from './challenge-data';

/** The race's title and its first and last day, as the challenge screens' header shows them. */
@Component({
  selector: 'race-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      text-align: center;
      line-height: 1.25;
    }
    /* a few lines at most, so the panel below keeps its room; the whole title stays in the page for a screen reader */
    .race-title {
      font-weight: bold;
      white-space: normal;
      overflow-wrap: anywhere;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 3;
      line-clamp: 3;
      overflow: hidden;
    }
    /* the title bar cuts a line at its edge: the days wrap instead, at their separator first */
    .race-dates {
      font-size: 0.8em;
      font-weight: normal;
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
  template: `
    <div class="race-title">{{ titleText() }}</div>
    <div class="race-dates">{{ dates() }}</div>
  `,
})
export class RaceHeaderComponent {
  private readonly time = new TimePipe();
  readonly title = input<unknown>('');
  /** Unix seconds. */
  readonly startDate = input<unknown>(undefined);
  readonly endDate = input<unknown>(undefined);

  titleText(): string {
    return textOf(this.title());
  }

  /** "yyyy.MM.dd. - yyyy.MM.dd." in local time; nothing when a day is missing. */
  dates(): string {
    const day = (v: unknown) => (numberOf(v) === undefined ? '' : dotDate(this.time.transform(v, 'inMs')));
    const start = day(this.startDate());
    const end = day(this.endDate());
    return start && end ? `${start} - ${end}` : '';
  }
}

/** The header bar of a challenge tab: the race's title and days while a race record is stored, else no title. */
@Component({
  selector: 'race-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, RaceHeaderComponent],
  styles: `
    :host {
      display: block;
    }
  `,
  template: `
    <ion-toolbar class="toolbar">
      @if (shown()) {
        <ion-title
          ><race-header [title]="title()" [startDate]="startDate()" [endDate]="endDate()"></race-header
        ></ion-title>
      }
    </ion-toolbar>
  `,
})
export class RaceToolbarComponent {
  readonly shown = input(false);
  readonly title = input<unknown>('');
  /** Unix seconds. */
  readonly startDate = input<unknown>(undefined);
  readonly endDate = input<unknown>(undefined);
}
