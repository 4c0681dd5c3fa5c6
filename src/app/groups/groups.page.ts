/*
 * Fetches the user's group record and shows either the create/join panel or the manager panel,
 * depending on the role in it. The constructor fetches once, and every hub event about a group
 * created, left or deleted fetches again. Each record is stored in a signal, used to choose panel
 * and title, and then announced on the hub. The panels receive it as an input and learn through
 * GroupsHost when the screen is entered.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { BackgroundServiceProvider, isImageDataUrl } from '../core/background.service';
import { CreateJoinPanelComponent } from './create-join-panel.component';
import { GroupData, failureText, numberField } from './group-data';
import { GroupManagerPanelComponent } from './group-manager-panel.component';
import { GroupMakingService } from './group-making.service';
import { GroupsHost } from './groups-host';
import { SubjectService } from './subject.service';
import { TimePipe, dotDate } from './time.pipe';

/** Root screen of the groups tab: the group's header and the panel that fits the user's role. */
@Component({
  selector: 'page-groups',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    TranslatePipe,
    TimePipe,
    CreateJoinPanelComponent,
    GroupManagerPanelComponent,
  ],
  providers: [{ provide: GroupsHost, useExisting: GroupsPage }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .info-row {
      font-size: 0.85em;
    }
    .dates {
      text-align: end;
    }
    ion-content.with-background {
      --background: transparent;
      background-size: cover;
      background-position: center;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title class="groups-title">{{ headerTitle() }}</ion-title>
      </ion-toolbar>
      @if (groupData(); as group) {
        <ion-toolbar class="info-row">
          <ion-grid>
            <ion-row>
              <ion-col size="3" class="member-count"
                >{{ count(group.memberCount) }}/{{ count(group.maximumMemberCount) }}
                {{ 'Groupmaking.GroupPanel.MemberCountText' | translate }}</ion-col
              >
              <ion-col size="9" class="dates">
                @if (dated(group)) {
                  {{ dateText(group.startDate | time: 'inMs') }} - {{ dateText(group.endDate | time: 'inMs') }}
                }
              </ion-col>
            </ion-row>
          </ion-grid>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content
      [class.with-background]="!!backgroundUrl()"
      [style.background-image]="backgroundUrl() ? 'url(' + backgroundUrl() + ')' : null"
    >
      <create-join-panel [groupData]="groupData()" [hidden]="!createJoinPanelActive()"></create-join-panel>
      <group-manager-panel [groupData]="groupData()" [hidden]="!groupManagerPanelActive()"></group-manager-panel>
    </ion-content>
  `,
})
export class GroupsPage implements GroupsHost, OnDestroy {
  private readonly subjects = inject(SubjectService);
  private readonly groups = inject(GroupMakingService);
  private readonly backgrounds = inject(BackgroundServiceProvider);

  /**
   * Holds the same object that the panels get. The manager panel's countdown lowers remaindTime
   * inside it, so replacing it with a copy would separate the two.
   */
  readonly groupData = signal<GroupData | undefined>(undefined);
  readonly headerTitle = signal('');
  /**
   * Both flags start false, so neither panel is visible until a record with a known role arrives.
   * The hidden panels exist all the same.
   */
  readonly createJoinPanelActive = signal(false);
  readonly groupManagerPanelActive = signal(false);
  /** A data URL of the page's background picture, or absent. */
  readonly backgroundUrl = signal<string | undefined>('');
  readonly pageEntered = new Subject<void>();

  /**
   * Field initializers run in order, so this has to stay below the injected subjects.
   */
  private readonly subscriptions: Subscription[] = [
    this.subjects.groupLeaved.subscribe(() => this.groupPageSelected()),
    this.subjects.groupCreated.subscribe(() => this.groupPageSelected()),
    this.subjects.groupDeleted.subscribe(() => this.groupPageSelected()),
  ];

  constructor() {
    this.groupPageSelected();
  }

  ionViewWillEnter(): void {
    // Picks the background anew on each entry; the group record is not fetched again here.
    this.setBackgroundUrl();
  }

  ionViewDidEnter(): void {
    // Ionic keeps tab pages alive and calls this on every entry, unlike the constructor, so panels
    // can refresh each time the user returns.
    this.pageEntered.next();
  }

  ionViewWillLeave(): void {
    /* nothing to pause: the panels keep running while the tab is hidden */
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    // Completing the subject also ends the subscriptions of whoever still listens to it.
    this.pageEntered.complete();
  }

  /** Fetches the group record and shows the panel that fits it. */
  groupPageSelected(): Promise<void> {
    // A failed request is only logged, so the previous record, title and panel stay, and event
    // handlers can ignore the promise.
    return this.groups.getGroupData().then(
      (record) => this.takeRecord(record),
      (err: unknown) => console.warn('A csoport adatai nem érkeztek meg', failureText(err)),
    );
  }

  private takeRecord(record: GroupData): void {
    this.groupData.set(record);
    // Any other role falls through both branches and keeps the current panel and title, although
    // its record is still stored and announced.
    if (record.role === 'Leader' || record.role === 'Member') {
      this.showGroupManagerPanel();
      this.headerTitle.set(typeof record.groupName === 'string' ? record.groupName : '');
    } else if (record.role === 'None') {
      this.showCreateJoinPanel();
      // The text is shown as it comes; the template does not run the title through the translate
      // pipe.
      this.headerTitle.set(typeof record.titleKey === 'string' ? record.titleKey : '');
    }
    // Comes last, so listeners that look at the page find the new record, title and panel already
    // set.
    this.subjects.groupPageDataReady.next(record);
  }

  showGroupManagerPanel(): void {
    // The two flags are changed together here and in showCreateJoinPanel, which keeps at most one
    // panel visible.
    this.groupManagerPanelActive.set(true);
    this.createJoinPanelActive.set(false);
  }

  showCreateJoinPanel(): void {
    this.createJoinPanelActive.set(true);
    this.groupManagerPanelActive.set(false);
  }

  setBackgroundUrl(): void {
    // A failing provider counts as having no picture, so it cannot disturb entering the page.
    let picked: string | null = null;
    try {
      picked = this.backgrounds.pickBackground('groups');
    } catch {
      picked = null;
    }
    // The template puts this value unquoted inside url(), so only strings accepted as image data
    // URLs may pass; otherwise the page gets no background.
    this.backgroundUrl.set(isImageDataUrl(picked) ? picked : undefined);
  }

  /** A figure of the record as shown: nothing when the record lacks it. */
  count(v: unknown): string {
    // Zero is a real figure and shows as "0", while a missing value or NaN gives an empty text. A
    // record with 3 members and no maximum therefore reads "3/".
    return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  }

  /** A date as "yyyy.MM.dd." in local time. */
  dateText(ms: unknown): string {
    return dotDate(ms);
  }

  dated(record: GroupData): boolean {
    // Both ends are required, since a single date would leave the dash in the header with nothing
    // on one side.
    return numberField(record, 'startDate') !== undefined && numberField(record, 'endDate') !== undefined;
  }
}
