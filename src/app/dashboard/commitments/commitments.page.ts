/*
 * Shows the commitments of one area at a time and opens the tapped one in the detail screen.
 * Entering the view reads the stored record afresh, derives the visible list from it and picks a
 * background; leaving writes that same record back. Between the two, qvData is the working copy
 * that both the list and the navigation parameters come from. The area sits in a signal, but the
 * list is not computed from it, so each change of area or record must be followed by
 * selectCommitments.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { BackgroundServiceProvider, coverBackground } from '../../core/background.service';
import { LocalStore } from '../../core/local-store';
import { StorageKeys } from '../../core/storage-keys';
import { ActiveCommitment, Commitment, sameCommitmentId } from '../commitment';
import { commitmentsOfArea } from './commitment-area';
import { CommitmentsDetailPage } from './commitments-detail.page';

interface CatalogueRecord {
  commitments?: Commitment[];
  activeCommitments?: (ActiveCommitment[] | null)[];
  /**
   * Leaving the page stores the whole record again, so fields this screen does not know have to
   * stay in the object.
   */
  [field: string]: unknown;
}

/** Root screen of the commitments tab: the catalogue by area. */
@Component({
  selector: 'page-commitments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the segment is used as the plain element: its Angular wrapper would pull it into the start-up bundle
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonLabel, IonContent, IonList, IonItem, IonIcon, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-segment color="primary" [value]="commType" (ionChange)="onSegment($any($event).detail.value)">
          <ion-segment-button value="eat"
            ><ion-label>{{ 'Main.CommitmentsGUI.Tabs.Nutrition' | translate }}</ion-label></ion-segment-button
          >
          <ion-segment-button value="move"
            ><ion-label>{{ 'Main.CommitmentsGUI.Tabs.Move' | translate }}</ion-label></ion-segment-button
          >
          <ion-segment-button value="relax"
            ><ion-label>{{ 'Main.CommitmentsGUI.Tabs.Health' | translate }}</ion-label></ion-segment-button
          >
        </ion-segment>
      </ion-toolbar>
    </ion-header>
    <ion-content korv [style.--background]="backgroundUrl()">
      <ion-list lines="none">
        @for (c of selectedCommitments(); track $index) {
          <ion-item
            button
            [detail]="false"
            [class.active-commitment]="c.beginTime > 0"
            [class.suggested-commitment]="c.suggested === true"
            [attr.data-commitment-id]="c.id"
            (click)="onSelect(c)"
          >
            <ion-label class="ion-text-wrap">{{ c.nameKey | translate }}</ion-label>
            @if (c.beginTime > 0) {
              <ion-icon slot="end" name="checkmark" aria-hidden="true"></ion-icon>
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    /* three areas share a phone's width: no ellipsis, a long name wraps instead */
    ion-segment-button {
      flex: 1 1 0;
      min-width: 0;
      --padding-start: 4px;
      --padding-end: 4px;
      letter-spacing: 0;
    }
    ion-segment-button ion-label {
      white-space: normal;
      overflow: visible;
      text-overflow: clip;
      line-height: 1.2;
    }
    ion-list {
      background: transparent;
    }
    /* grounds dark enough for white text (4.5:1) over any background picture, even a white one */
    ion-item {
      --background: rgba(0, 0, 0, 0.6);
      --color: #fff;
      margin: 6px 8px;
      border-radius: 6px;
    }
    ion-item.suggested-commitment {
      --background: rgba(26, 95, 180, 0.92);
    }
    ion-item.active-commitment {
      --background: rgba(30, 123, 58, 0.92);
    }
    /* the check mark in the rows' white, not the dimmed default grey that fades on the green */
    ion-item ion-icon {
      color: #fff;
    }
  `,
})
export class CommitmentsPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly backgrounds = inject(BackgroundServiceProvider);
  /**
   * Optional, so the page can also be created outside a nav; a tap then does nothing.
   */
  private readonly nav = inject(IonNav, { optional: true });

  readonly maxCommitments = 3;
  private readonly area = signal('eat');
  /**
   * The area shown; also the navigation parameter coming back from a detail screen. The stack
   * sets it as a plain property, so it is an accessor over a signal.
   */
  get commType(): string {
    return this.area();
  }
  /**
   * Setting the area does not rebuild the list. Callers follow it with selectCommitments, or rely
   * on the view being entered afterwards.
   */
  set commType(value: string) {
    this.area.set(value);
  }
  /**
   * Null until the first read, and also whenever the store holds no usable record.
   */
  qvData: CatalogueRecord | null = null;
  readonly selectedCommitments = signal<Commitment[]>([]);
  readonly backgroundUrl = signal<string | null>(null);

  /**
   * The template uses the segment as a bare custom element and names the icon by string. Without
   * these registrations the segment tags would stay inert and "checkmark" would not be found among
   * the registered icons.
   */
  constructor() {
    defineSegment();
    defineSegmentButton();
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    // Only a missing, non-string or empty area is replaced. Any other string is kept as it is,
    // even one that matches no segment button.
    if (typeof this.commType !== 'string' || this.commType === '') this.commType = 'eat';
    this.qvData = this.readRecord();
  }

  /**
   * The read comes first because the list is built from qvData; the other way round it would show
   * the previous record.
   */
  ionViewWillEnter(): void {
    this.qvData = this.readRecord();
    this.selectCommitments();
    this.setBackgroundUrl();
  }

  ionViewWillLeave(): void {
    // Without a record nothing is written, so a missing or malformed one is not overwritten with
    // null.
    if (this.qvData) this.store.set(StorageKeys.QVDATA, this.qvData);
  }

  onSegment(value: unknown): void {
    // The value comes untyped from the segment's change event. Anything but a non-empty string
    // leaves the area and its list as they are.
    if (typeof value !== 'string' || value === '') return;
    this.commType = value;
    this.selectCommitments();
  }

  selectCommitments(): void {
    this.selectedCommitments.set(commitmentsOfArea(this.qvData?.commitments, this.commType));
  }

  /** The parameters the detail screen opens with. */
  detailParams(commitment: Commitment): Record<string, unknown> {
    const days = this.qvData?.activeCommitments;
    // Index 0 is today. A missing record, a missing day array and a null first day all end up as
    // null, which counts below as room for more.
    const today = Array.isArray(days) && Array.isArray(days[0]) ? days[0] : null;
    // Null entries in the day are skipped. The ids go through sameCommitmentId because the number
    // 2 and the string "2" mean the same commitment, which === would miss.
    const entry = today?.find((e) => e != null && sameCommitmentId(e.commitmentId, commitment.id));
    const params: Record<string, unknown> = {
      fromPage: CommitmentsPage,
      commitment,
      canPickMore: today == null || today.length < this.maxCommitments,
    };
    // The key is set only for a commitment in today's list, and may then be null when the entry
    // has no difficulty. The detail screen can thus tell "not in the list" from "no difficulty".
    if (entry) params['maxValue'] = entry.maxValue;
    return params;
  }

  onSelect(commitment: Commitment): void {
    if (!this.nav) return;
    // The detail screen replaces the whole stack, leaving no page beneath to pop to; the fromPage
    // parameter names the one it was opened from. A rejected navigation is only logged.
    this.nav
      .setRoot(CommitmentsDetailPage, this.detailParams(commitment), { animated: false })
      .catch((err) => console.warn('Navigation failed', err));
  }

  setBackgroundUrl(): void {
    // coverBackground yields a complete CSS background value or null; with null the style binding
    // sets nothing.
    this.backgroundUrl.set(coverBackground(this.backgrounds.pickBackground('commitments')));
  }

  private readRecord(): CatalogueRecord | null {
    const rec = this.store.get<CatalogueRecord>(StorageKeys.QVDATA);
    // An array also has typeof "object", so it needs its own test. Everything that is not a plain
    // record becomes null here, which lets the other methods check for null alone.
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : null;
  }
}
