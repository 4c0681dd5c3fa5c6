import { ChangeDetectorRef, CUSTOM_ELEMENTS_SCHEMA, Component, Input, OnDestroy, inject } from '@angular/core';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { GroupData, GroupMember, failureText } from './group-data';
import { GroupInfoComponent } from './group-info.component';
import { GroupMakingService } from './group-making.service';
import { GroupsHost } from './groups-host';
import { MemberComponent } from './member.component';
import { SubjectService } from './subject.service';
import { TimePipe } from './time.pipe';

/** Seam for tests: the wall clock and the one timer slot of the countdown. */
export const countdownClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The groups screen's panel for a leader or a member: countdown, member list, group info. */
@Component({
  selector: 'group-manager-panel',
  // cards as plain elements: their Angular wrappers would pull them into the start-up bundle
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe, TimePipe, MemberComponent, GroupInfoComponent],
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    :host([hidden]) {
      display: none;
    }
    .header-card,
    .footer-card {
      flex: 0 0 auto;
    }
    /* the members card takes the room that is left, but never less than a few rows: where the screen is
       short (sideways, larger text) the page scrolls instead */
    .content-card {
      flex: 1 1 auto;
      display: flex;
      flex-direction: column;
      min-height: 12em;
    }
    .member-list {
      flex: 1 1 auto;
      overflow-y: auto;
      min-height: 0;
    }
    .remain-number {
      font-weight: bold;
      font-size: 1.3em;
      margin: 0 2px 0 6px;
    }
  `,
  template: `
    <ion-card class="header-card">
      <ion-card-content class="countdown">
        {{ 'Groupmaking.GroupPanel.CompetitionStartText' | translate }}
        <span class="remain-number remain-days">{{ remaining() | time: 'd' }}</span>{{
          'Groupmaking.GroupPanel.DayText' | translate
        }}
        <span class="remain-number remain-hours">{{ remaining() | time: 'h' }}</span>{{
          'Groupmaking.GroupPanel.HourText' | translate
        }}
        <span class="remain-number remain-minutes">{{ remaining() | time: 'm' }}</span>{{
          'Groupmaking.GroupPanel.MinText' | translate
        }}
      </ion-card-content>
    </ion-card>
    <ion-card class="content-card">
      <ion-card-header
        >{{ 'Groupmaking.GroupPanel.GroupMembersText' | translate }}
        <hr
      /></ion-card-header>
      <ion-card-content
        class="member-list"
        tabindex="0"
        role="region"
        [attr.aria-label]="'Groupmaking.GroupPanel.GroupMembersText' | translate"
      >
        @for (m of membersData ?? []; track memberKey(m, $index)) {
          <member
            [memberData]="m"
            [index]="$index"
            [showPoints]="showPoints"
            [kickEnable]="kickAllowed($index)"
            (onDelete)="deleteMember($event)"
          ></member>
        }
      </ion-card-content>
    </ion-card>
    <ion-card class="footer-card">
      <ion-card-content><group-info></group-info></ion-card-content>
    </ion-card>
  `,
})
export class GroupManagerPanelComponent implements OnDestroy {
  private readonly groups = inject(GroupMakingService);
  private readonly subjects = inject(SubjectService);
  private readonly host = inject(GroupsHost);
  private readonly cdr = inject(ChangeDetectorRef, { optional: true });

  @Input() groupData: GroupData | undefined;
  membersData: GroupMember[] | undefined;
  readonly showPoints = false;

  private readonly subscriptions: Subscription[] = [];
  private timer: unknown = null;
  /** When the countdown last took whole seconds off; fractions carry over to the next tick. */
  private countedUntil = countdownClock.now();

  constructor() {
    defineCard();
    defineCardHeader();
    defineCardContent();
    this.subscriptions.push(
      this.host.pageEntered.subscribe(() => this.reload()),
      this.subjects.groupCreated.subscribe(() => this.reload()),
      this.subjects.groupMemberAdded.subscribe(() => this.reload()),
      this.subjects.groupPageDataReady.subscribe((record) => {
        this.groupData = record;
        this.cdr?.markForCheck();
      }),
    );
    this.schedule();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    if (this.timer !== null) countdownClock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Loads the member list; a failure keeps the list as it was. */
  reload(): Promise<void> {
    return this.groups.groupMembers().then(
      (reply) => {
        this.membersData = reply.groupMembers;
        this.cdr?.markForCheck();
      },
      (err: unknown) => console.warn('A tagok listája nem érkezett meg', failureText(err)),
    );
  }

  private schedule(): void {
    if (this.timer !== null) countdownClock.clearTimeout(this.timer);
    this.timer = countdownClock.setTimeout(() => {
      this.timer = null;
      this.updateTimer();
      this.schedule();
    }, 1000);
  }

  /**
   * One tick: lowers the shared record's remaining time by the whole seconds
   * that really passed (a suspended app gets several at once), never below 0.
   */
  updateTimer(): void {
    const now = countdownClock.now();
    const record = this.groupData;
    const left = record?.remaindTime;
    if (!record || typeof left !== 'number' || !Number.isFinite(left) || now < this.countedUntil) {
      this.countedUntil = now;
      return;
    }
    const passed = Math.floor((now - this.countedUntil) / 1000);
    if (passed <= 0) return;
    this.countedUntil += passed * 1000;
    record.remaindTime = Math.max(0, left - passed);
    this.cdr?.markForCheck();
  }

  /** What the countdown shows: no record counts as 0, a time past the start as 0, a missing field as nothing. */
  remaining(): number | null | undefined {
    if (!this.groupData) return null;
    const left = this.groupData.remaindTime;
    return typeof left === 'number' && Number.isFinite(left) ? Math.max(0, left) : undefined;
  }

  /**
   * A row keeps its member across reloads, so a kick still on its way when the
   * list is reloaded reports back to this panel instead of to a removed row.
   */
  memberKey(member: GroupMember | undefined, index: number): string {
    return member?.id !== undefined && member?.id !== null ? `id:${String(member.id)}` : `row:${index}`;
  }

  kickAllowed(index: number): boolean {
    return index !== 0 && this.groupData?.role === 'Leader' && this.groupData?.status === 'Preparation';
  }

  /** Removes the kicked member by identity (the list may have been reloaded since the tap). */
  deleteMember(member: GroupMember): void {
    if (!this.membersData) return;
    const same = (m: GroupMember) => (member.id !== undefined ? m.id === member.id : m === member);
    this.membersData = this.membersData.filter((m) => !same(m));
  }
}
