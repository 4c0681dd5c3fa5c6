import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { isRecord } from '../../groups/group-data';
import { textOf } from '../shared/challenge-data';
import { TranslatePipe } from '@ngx-translate/core';
import { UtilService } from '../../core/util.service';
import { GroupAlerts } from '../../groups/group-alerts';
import { backToRoot } from '../../core/nav-stack';
import { CHALLENGE_TASK_SET, TaskScreenSet } from './task-screen-set';
import { WaterFillComponent, drunkShare } from './water-fill.component';

export interface DrinkingData {
  fillAmount?: number;
  drinkButtonEnable?: boolean;
  motivationText?: string;
}

export const WATER_PANEL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonContent,
  IonCard,
  IonCardContent,
  IonGrid,
  IonRow,
  IonCol,
  IonButton,
  TranslatePipe,
  WaterFillComponent,
];

export const WATER_PANEL_STYLES = `
    /* the card's own grey is too pale on its ground */
    ion-card { color: #3d3d3d; }
    .motivation { height: 20vh; overflow-y: auto; white-space: pre-line; overflow-wrap: anywhere; }
    .drink-row { align-items: center; }
    .drink-col { display: flex; justify-content: center; align-items: center; }
    .drink-button {
      width: 8.5rem; height: 8.5rem; --border-radius: 50%; white-space: normal;
      font-size: 1rem; text-transform: none;
    }
    .rule { overflow-wrap: anywhere; }
  `;

export const WATER_PANEL_TEMPLATE = `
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
        <ion-row class="drink-row">
          <ion-col size="6" class="drink-col">
            <ion-button shape="round" class="drink-button" (click)="onDrink()">{{ 'WaterDrinking.DrinkButton' | translate }}</ion-button>
          </ion-col>
          <ion-col size="6" class="drink-col">
            <water-fill
              [waterAmount]="level()"
              [label]="'WaterDrinking.DrinkButton' | translate"
              (drinkEvent)="onDrink()"
              (animateFinished)="drinkAnimateHappened()"
            ></water-fill>
          </ion-col>
        </ion-row>
      </ion-grid>
      <ion-card>
        <ion-card-content class="rule">{{ 'WaterDrinking.Rule' | translate }}</ion-card-content>
      </ion-card>
    </ion-content>
  `;

/** The water task: every glass drunk is posted; the jug shows what is left of the day's quota. */
@Component({
  selector: 'page-water-drinking-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the back button as the plain element: it pops the tab's own stack, and its Angular wrapper would bring the router along
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: WATER_PANEL_IMPORTS,
  styles: WATER_PANEL_STYLES,
  template: WATER_PANEL_TEMPLATE,
})
export class WaterDrinkingPanelPage {
  private readonly util = inject(UtilService);
  private readonly alerts = inject(GroupAlerts);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Screen parameter: the task set this screen serves. */
  taskSet: TaskScreenSet = inject(CHALLENGE_TASK_SET);

  readonly drinkingData = signal<DrinkingData | undefined>(undefined);
  /** The level the jug shows: a share from 0 to 1. */
  readonly level = computed(() => drunkShare(this.drinkingData()?.fillAmount));
  readonly motivationText = computed(() => textOf(this.drinkingData()?.motivationText));
  drinkResponse: Record<string, unknown> = {};
  /** True while a drink's result waits for the jug to reach its new level. */
  drinkingDataChanged = false;
  /** A drink sequence runs: further taps are ignored until it has shown its result, its alert or failed. */
  private drinking = false;
  private left = false;

  constructor() {
    defineButtons();
    defineBackButton();
    this.getDrinkingData(false).catch(() => undefined);
  }

  /** Reads the drinking data; with `mark`, the last drink's result is handed over once the jug shows them. */
  async getDrinkingData(mark: boolean): Promise<void> {
    let reply: { data?: unknown };
    try {
      reply = await this.util.postJSON('/qv/rest/racing/getDrinkingData', {});
    } catch (err) {
      console.warn('A vízivás adatai nem jöttek meg', err);
      throw err;
    }
    if (this.left) return;
    const before = this.level();
    this.drinkingData.set(isRecord(reply.data) ? (reply.data as DrinkingData) : {});
    if (!mark) return;
    this.drinkingDataChanged = true;
    // an unchanged level plays no tween, so nothing would call back
    if (this.level() === before) this.handOver();
  }

  async onDrink(): Promise<void> {
    if (!this.drinkingData() || this.drinking || this.left) return;
    this.drinking = true;
    try {
      await this.getDrinkingData(false);
    } catch {
      this.drinking = false;
      return;
    }
    const fresh = this.drinkingData();
    if (fresh?.drinkButtonEnable === true) {
      await this.drink();
    } else {
      this.drinking = false;
      const message =
        drunkShare(fresh?.fillAmount) < 1
          ? 'WaterDrinkingPanel.DrinkNotEnable.Message'
          : 'WaterDrinkingPanel.MaximumDrink.Message';
      await this.alerts
        .themedNotice('WaterDrinkingPanel.DrinkNotEnable.Title', message)
        .catch((err: unknown) => console.warn('Az értesítés nem nyílt meg', err));
    }
  }

  /** The jug has played out its level tweens. */
  drinkAnimateHappened(): void {
    this.handOver();
  }

  ionViewWillLeave(): void {
    // a task screen never stays on the tab's stack; a result still waiting is dropped
    this.left = true;
    this.drinkingDataChanged = false;
    this.drinking = false;
    backToRoot(this.nav, this.host);
  }

  private async drink(): Promise<void> {
    try {
      const reply = await this.util.postJSON('/qv/rest/racing/drinking', {});
      this.drinkResponse = isRecord(reply.data) ? reply.data : {};
    } catch (err) {
      console.warn('A pohár víz nem lett rögzítve', err);
      this.drinking = false;
      return;
    }
    try {
      await this.getDrinkingData(true);
    } catch {
      this.drinkingDataChanged = false;
      this.drinking = false;
    }
  }

  private handOver(): void {
    if (!this.drinkingDataChanged || this.left) return;
    this.drinkingDataChanged = false;
    this.drinking = false;
    this.taskSet.behaviourResult(this.drinkResponse);
  }
}
