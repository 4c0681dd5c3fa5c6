import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  OnDestroy,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { GroupData, GroupMember, failureText } from './group-data';
import { GroupInfoComponent } from './group-info.component';
import { GroupMakingService } from './group-making.service';
import { GroupsHost } from './groups-host';
import { MemberListComponent } from './member-list.component';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  // cards as plain elements: their Angular wrappers would pull them into the start-up bundle
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe, TimePipe, MemberListComponent, GroupInfoComponent],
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
    /* the list scrolls inside the card, drawing only the rows in sight */
    .member-list {
      flex: 1 1 auto;
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    .member-list member-list {
      flex: 0 1 auto;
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
      <ion-card-content class="member-list">
        <member-list
          [rows]="membersData() ?? []"
          [showPoints]="showPoints"
          [kickAllowed]="kickRule"
          (deleted)="deleteMember($event)"
        ></member-list>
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

  readonly groupDataInput = input<GroupData | undefined>(undefined, { alias: 'groupData' });
  /** The screen's record, or the one the hub announced since; the countdown lowers its remaining time in place. */
  readonly groupData = linkedSignal(() => this.groupDataInput());
  /** Bumped when the countdown changed the record in place. */
  private readonly ticks = signal(0);
  readonly membersData = signal<GroupMember[] | undefined>(undefined);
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
      this.subjects.groupPageDataReady.subscribe((record) => this.groupData.set(record)),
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
        this.membersData.set(reply.groupMembers);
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
    const record = this.groupData();
    const left = record?.remaindTime;
    if (!record || typeof left !== 'number' || !Number.isFinite(left) || now < this.countedUntil) {
      this.countedUntil = now;
      return;
    }
    const passed = Math.floor((now - this.countedUntil) / 1000);
    if (passed <= 0) return;
    this.countedUntil += passed * 1000;
    record.remaindTime = Math.max(0, left - passed);
    this.ticks.update((n) => n + 1);
  }

  /** What the countdown shows: no record counts as 0, a time past the start as 0, a missing field as nothing. */
  remaining(): number | null | undefined {
    this.ticks();
    const record = this.groupData();
    if (!record) return null;
    const left = record.remaindTime;
    return typeof left === 'number' && Number.isFinite(left) ? Math.max(0, left) : undefined;
  }

  /** The kick rule as the list asks it, row by row. */
  readonly kickRule = (index: number): boolean => this.kickAllowed(index);

  kickAllowed(index: number): boolean {
    const record = this.groupData();
    return index !== 0 && record?.role === 'Leader' && record?.status === 'Preparation';
  }

  /** Removes the kicked member by identity (the list may have been reloaded since the tap). */
  deleteMember(member: GroupMember): void {
    const list = this.membersData();
    if (!list) return;
    const same = (m: GroupMember) => (member.id !== undefined ? m.id === member.id : m === member);
    this.membersData.set(list.filter((m) => !same(m)));
  }
}
