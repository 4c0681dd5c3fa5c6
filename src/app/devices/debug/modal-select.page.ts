import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { DevicePlatform } from '../../platform/device-platform';

export type SelectRecord = Record<string, unknown>;

/** Above the tab shell's handler and Ionic's own overlay handler: while open, back closes this modal. */
export const MODAL_SELECT_BACK_PRIORITY = 101;

export const DEFAULT_DISPLAY_PROPERTY = 'label';
export const DEFAULT_TITLE = 'Select...';

export function defaultItems(): SelectRecord[] {
  return [{ label: 'Budapest' }, { label: 'Belgrád' }, { label: 'Tapolca' }];
}

/**
 * The records whose shown field contains the search text, case ignored. A
 * blank search keeps them all; the text is matched as typed, blanks included.
 */
export function filterRecords(records: readonly SelectRecord[], field: string, search: unknown): SelectRecord[] {
  if (typeof search !== 'string' || search.trim() === '') return [...records];
  const wanted = search.toLowerCase();
  return records.filter((r) => {
    const value = r?.[field];
    return value !== undefined && value !== null && String(value).toLowerCase().includes(wanted);
  });
}

/** A searchable list of records to pick one from with a radio; every way of closing returns the pick. */
@Component({
  selector: 'modal-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonRadioGroup,
    IonItem,
    IonRadio,
  ],
  styles: `
    ion-content {
      --background: #fff;
      --color: #000;
    }
    .select-list,
    ion-item {
      --background: #fff;
      --color: #000;
      background: #fff;
      color: #000;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (isIos) {
            <ion-button class="save-button" color="primary" (click)="dismiss()">Save</ion-button>
          } @else {
            <ion-button class="save-button" aria-label="Save" (click)="dismiss()">
              <ion-icon slot="icon-only" name="checkmark" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-buttons>
        <ion-title class="select-title">{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-searchbar class="select-search" placeholder="Search..." (ionInput)="getItems($event)"></ion-searchbar>
      <ion-radio-group class="select-list" [value]="selectedItem()" (ionChange)="select($any($event).detail.value)">
        @for (item of items; track $index) {
          <ion-item class="select-row">
            <ion-radio [value]="item" justify="space-between">{{ shown(item) }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    </ion-content>
  `,
})
export class ModalSelectPage implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly isIos = inject(DevicePlatform).is('ios');

  private readonly list = signal<SelectRecord[]>([]);
  // parameters of the modal ("items" is replaced by the list on show once read)
  /** A parameter first, then the list shown: the modal sets it as a plain property, so it is an accessor over a signal. */
  get items(): SelectRecord[] {
    return this.list();
  }
  set items(records: SelectRecord[]) {
    this.list.set(records);
  }
  displayProperty = DEFAULT_DISPLAY_PROPERTY;
  title = DEFAULT_TITLE;

  readonly selectedItem = signal<SelectRecord | undefined>(undefined);
  private source: SelectRecord[] | null = null;
  private readonly backButton: Subscription;
  private closed = false;

  constructor() {
    addIcons({ checkmark });
    this.backButton = inject(Platform).backButton.subscribeWithPriority(MODAL_SELECT_BACK_PRIORITY, () =>
      this.dismiss(),
    );
  }

  ngOnInit(): void {
    // an empty parameter counts as absent
    this.source = Array.isArray(this.items) && this.items.length ? this.items : null;
    if (typeof this.displayProperty !== 'string' || this.displayProperty === '')
      this.displayProperty = DEFAULT_DISPLAY_PROPERTY;
    if (typeof this.title !== 'string' || this.title === '') this.title = DEFAULT_TITLE;
    this.initializeItems();
  }

  ngOnDestroy(): void {
    this.backButton.unsubscribe();
  }

  initializeItems(): void {
    this.items = this.source ? [...this.source] : defaultItems();
  }

  getItems(ev: unknown): void {
    this.initializeItems();
    const e = ev as { detail?: { value?: unknown }; target?: { value?: unknown } } | null;
    const search = e?.detail?.value ?? e?.target?.value;
    this.items = filterRecords(this.items, this.displayProperty, search);
  }

  select(item: SelectRecord | undefined): void {
    this.selectedItem.set(item);
  }

  shown(item: SelectRecord): string {
    const v = item?.[this.displayProperty];
    return v === undefined || v === null ? '' : String(v);
  }

  /** Closes with the current pick (nothing when none was chosen). */
  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    // after closing, the back button does what it did before
    this.backButton.unsubscribe();
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    void modal?.dismiss(this.selectedItem()).catch((err) => {
      console.warn('A választó nem zárult be', err);
    });
  }
}
