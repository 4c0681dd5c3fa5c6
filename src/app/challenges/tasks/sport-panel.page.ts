/*
 * Lets the user pick a kind of sport and type a duration, and posts both to the race. The duration
 * signal is shared by the input in the grid, the footer input and the send: key releases in the
 * grid normalise it while the user types, the footer input stores raw text, and onSport normalises
 * once more before posting. The sport data is loaded on init and again after a send, whether that
 * succeeded or not. Keyboard events are followed from ngOnInit until ionViewWillLeave.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { isRecord } from '../../groups/group-data';
import { listOf, textOf } from '../shared/challenge-data';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { UtilService } from '../../core/util.service';
import { KeyboardPort } from '../../platform/keyboard.port';
import { checkSportInput, isUnfinishedNumber } from './sport-duration';
import { backToRoot } from '../../core/nav-stack';
import { CHALLENGE_TASK_SET, TaskScreenSet } from './task-screen-set';

/**
 * The reply is cast to this shape without a check of its fields, so read them through listOf and
 * textOf.
 */
export interface SportsData {
  options?: string[];
  sportButtonEnable?: boolean[];
  motivationText?: string;
}

export const SPORT_PANEL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonContent,
  IonFooter,
  IonCard,
  IonCardContent,
  IonGrid,
  IonRow,
  IonCol,
  IonSelect,
  IonSelectOption,
  IonButton,
  TranslatePipe,
];

export const SPORT_PANEL_STYLES = `
    /* the card's own grey is too pale on its ground */
    ion-card { color: #3d3d3d; }
    .motivation { white-space: pre-line; overflow-wrap: anywhere; max-height: 30vh; overflow-y: auto; }
    .sport-row { align-items: center; }
    .duration { width: 100%; box-sizing: border-box; text-align: center; font-size: 1.2rem; padding: 6px; }
    .sport-col-button { display: flex; justify-content: center; padding: 16px 0; }
    .sport-button {
      width: 9rem; height: 9rem; --border-radius: 50%; --background: #1b6f95; white-space: normal;
      font-size: 1.1rem; text-transform: none;
    }
    .footer-duration { width: 100%; box-sizing: border-box; font-size: 1.2rem; padding: 8px; }
    .rule { overflow-wrap: anywhere; }
  `;

/**
 * An option's value is its index, so the selection is a position in the server's list and not a
 * text. The grid's input reports on key release, with the element itself passed along so that its
 * caret can be moved; the footer's input stores its raw text on input.
 */
export const SPORT_PANEL_TEMPLATE = `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-card-content class="motivation">{{ motivationText() }}</ion-card-content>
      </ion-card>
      <ion-grid>
        <ion-row class="sport-row">
          <ion-col size="5">
            <ion-select
              class="sport-select"
              interface="popover"
              label=""
              [attr.aria-label]="'SportPanel.SportType' | translate"
              [value]="selectedSportType()"
              (ionChange)="onChoose($event.detail.value)"
            >
              @for (option of options(); track $index) {
                <ion-select-option [value]="$index">{{ option }}</ion-select-option>
              }
            </ion-select>
          </ion-col>
          <ion-col size="4">
            <!-- text, not number: only a text field tells what was typed and lets the caret be placed -->
            <input
              #field
              class="duration"
              type="text"
              inputmode="decimal"
              [attr.aria-label]="'SportPanel.Time' | translate"
              [value]="durationText()"
              (keyup)="onKeyUp($event, field)"
            />
          </ion-col>
          <ion-col size="3" class="time-label">{{ 'SportPanel.Time' | translate }}</ion-col>
        </ion-row>
        <ion-row>
          <ion-col class="sport-col-button">
            <ion-button shape="round" class="sport-button" (click)="onSport()">{{ 'SportPanel.SportButton' | translate }}</ion-button>
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-content>
    <ion-footer>
      @if (keyboardShowed()) {
        <input
          #plain
          class="footer-duration"
          type="text"
          [attr.aria-label]="'SportPanel.Time' | translate"
          [value]="durationText()"
          (input)="duration.set(plain.value)"
        />
      } @else {
        <ion-card>
          <ion-card-content class="rule">{{ 'Sport.Rule' | translate }}</ion-card-content>
        </ion-card>
      }
    </ion-footer>
  `;

/** The sport task: a kind of sport and how long it lasted, sent to the race. */
@Component({
  selector: 'page-sport-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the back button as the plain element: it pops the tab's own stack, and its Angular wrapper would bring the router along
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: SPORT_PANEL_IMPORTS,
  styles: SPORT_PANEL_STYLES,
  template: SPORT_PANEL_TEMPLATE,
})
export class SportPanelPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly keyboard = inject(KeyboardPort);
  /**
   * Null where no IonNav is provided, which is why the host element is passed along with it on
   * leaving.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // absent when a test builds the screen outside a view
  private readonly cdr = inject(ChangeDetectorRef, { optional: true });

  /** Screen parameter: the task set this screen serves. */
  taskSet: TaskScreenSet = inject(CHALLENGE_TASK_SET);

  /**
   * Undefined until the first reply. A reply without a record sets {}, while a failed request
   * keeps the data of the last good one.
   */
  readonly sportsData = signal<SportsData | undefined>(undefined);
  /**
   * An index into options. It is sent as it stands, so a send after a failed load still carries 0.
   */
  readonly selectedSportType = signal(0);
  /** As typed, emptied when the keyboard opens; a whole number once normalised. */
  readonly duration = signal<number | string | null>(0);
  readonly keyboardShowed = signal(false);

  readonly options = computed(() => listOf(this.sportsData()?.options).map(textOf));
  readonly motivationText = computed(() => textOf(this.sportsData()?.motivationText));
  /**
   * Null has to become an empty text here, since String(null) would show the word "null"; the
   * number 0 still shows as "0".
   */
  readonly durationText = computed(() => {
    const d = this.duration();
    return d === null ? '' : String(d);
  });

  private keyboardSubs: Subscription[] = [];

  constructor() {
    defineButtons();
    defineBackButton();
  }

  ngOnInit(): void {
    // Not awaited: the screen opens at once and fills in when the signal is set.
    this.init();
    this.keyboardSubs = [
      this.keyboard.shown.subscribe(() => {
        // Null empties the field, so the user need not delete the old number first. Sending before
        // anything is typed posts 0.
        this.duration.set(null);
        this.keyboardShowed.set(true);
      }),
      this.keyboard.hidden.subscribe(() => this.keyboardShowed.set(false)),
    ];
  }

  /** Reloads the sport data. */
  init(): Promise<void> {
    // The catch makes this promise resolve after a failed request too, so callers can chain on it
    // without handling an error.
    return this.util
      .postJSON('/qv/rest/racing/getSportData', {})
      .then((reply) => this.sportsData.set(isRecord(reply.data) ? (reply.data as SportsData) : {}))
      .catch((err: unknown) => console.warn('A sport adatai nem jöttek meg', err));
  }

  onChoose(value: unknown): void {
    // Anything but a whole number from 0 upwards keeps the current choice. The upper end is not
    // compared with the number of options.
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) this.selectedSportType.set(value);
  }

  /** Normalises the duration in place. */
  checkSportInput(): number {
    // The bare name calls the imported function, not this method. With a cap of 999, "1000" is
    // stored as 999.
    const value = checkSportInput(this.duration(), this.taskSet.sportCap);
    this.duration.set(value);
    return value;
  }

  /**
   * Runs after the key's text has landed in the field. Typing "12." keeps the text, a following 7
   * turns "12.7" into 12, and a 3 after that makes 123.
   */
  onKeyUp(event: KeyboardEvent, field: HTMLInputElement): void {
    // onSport normalises before its request starts, so the text read below is already the number
    // being sent; an unfinished "12." becomes 12 here.
    if (event.key === 'Enter') {
      this.onSport();
    } else {
      this.duration.set(field.value);
      // Normalising "-" at this point would give 0 and make the sign vanish before its digit is
      // typed, so unfinished text stays raw in the signal.
      if (!isUnfinishedNumber(field.value)) this.checkSportInput();
    }
    // the field shows the normalised value at once, also when it equals the previous one
    const shown = this.durationText();
    // Assigning a value can move the caret, so a field that already shows the right text is left
    // alone.
    if (field.value !== shown) {
      // the caret stays as far from the end as it was, so the next key lands where the user types
      const fromEnd = field.value.length - (field.selectionEnd ?? field.value.length);
      field.value = shown;
      // With the caret at the end, "123456" cut to "99999" gives 6 - 6 = 0 from the end and
      // position 5. With the caret before "-12", which becomes "0", 1 - 3 would be negative, so it
      // is held at 0.
      const at = Math.max(0, shown.length - fromEnd);
      field.setSelectionRange(at, at);
    }
    // bring the field's binding up to date now: the signal alone refreshes it at the next scheduled pass,
    // which can come between the next key's input and its keyup and write this value over the digit just typed
    this.cdr?.detectChanges();
  }

  /**
   * The reload stands after the catch, so it runs after a success and after a refusal. The catch
   * also covers an error thrown by the result handling. The returned promise resolves once the
   * reload has ended; the chosen sport and the duration are kept.
   */
  onSport(): Promise<void> {
    // The signal may hold raw footer text or null at this point, so the value is normalised again
    // before it is posted.
    const duration = this.checkSportInput();
    return this.util
      .postJSON('/qv/rest/racing/sporting', { selected: this.selectedSportType(), duration })
      .then((reply) => this.taskSet.behaviourResult(isRecord(reply.data) ? reply.data : {}))
      .catch((err: unknown) => console.warn('A sport nem lett rögzítve', err))
      .then(() => this.init());
  }

  ionViewWillLeave(): void {
    // From here on a keyboard event changes neither duration nor keyboardShowed. Only ngOnInit
    // subscribes, so a page that has left does not listen again.
    this.keyboardSubs.forEach((s) => s.unsubscribe());
    this.keyboardSubs = [];
    // a task screen never stays on the tab's stack
    backToRoot(this.nav, this.host);
  }
}
