/*
 * Shows whether the group has enough members and carries out what its leader or member can do: add
 * a member by scanning a code, show the join code, dispose of the group or leave it. Every
 * groupPageDataReady event makes the panel read the host's record again and derive its texts and
 * button states into signals. Actions go through guarded, which lets one request run at a time,
 * and successful changes are announced through SubjectService. The record itself is not altered
 * here, so the new state shows up only with a later event.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { BarcodeScannerPort } from '../platform/barcode-scanner.port';
import { GroupAlerts } from './group-alerts';
import { GroupData, failureText, isRecord, numberField } from './group-data';
import { GroupMakingService } from './group-making.service';
import { GroupsHost } from './groups-host';
import { SubjectService } from './subject.service';
import { pushOnOwnStack } from '../core/nav-stack';

const LEAVE_TEXT = 'Groupmaking.GroupPanel.LeaveGroupText';
const LEAVE_NOT_AVAILABLE = 'Groupmaking.GroupPanel.LeaveGroupText.NotAvailable';

/** The group's readiness and the actions of the user's role. */
@Component({
  selector: 'group-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonButton, TranslatePipe],
  templateUrl: './group-info.component.html',
})
export class GroupInfoComponent implements OnDestroy {
  private readonly host = inject(GroupsHost);
  private readonly subjects = inject(SubjectService);
  private readonly groups = inject(GroupMakingService);
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly alerts = inject(GroupAlerts);
  /**
   * Null outside an IonNav; pushOnOwnStack gets it together with this panel's element.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly el = inject(ElementRef) as ElementRef<HTMLElement>;

  /**
   * The panel's own copy of the reference, set by derive, so it changes only when a record is
   * announced.
   */
  readonly groupData = signal<GroupData | undefined>(undefined);
  readonly groupNotificationText = signal('');
  readonly leaveButttonEnabled = signal(false);
  readonly addMemberButtonEnabled = signal(false);
  readonly leaveButtonText = signal(LEAVE_TEXT);
  /** A request of this panel is on its way: its buttons wait for the answer. */
  readonly busy = signal(false);

  /**
   * Declared below the signals and services that derive uses, so they exist before the first event
   * can call it.
   */
  private readonly subscription: Subscription = this.subjects.groupPageDataReady.subscribe(() => this.derive());

  ngOnDestroy(): void {
    // Without this the subject would go on calling derive on a destroyed panel.
    this.subscription.unsubscribe();
  }

  isLeader(): boolean {
    return this.groupData()?.role === 'Leader';
  }

  /**
   * Gives an empty text when the figure is missing or not a finite number, so 'undefined' never
   * reaches the screen.
   */
  minimumText(): string {
    const n = numberField(this.groupData(), 'minimumMemberCount');
    return n === undefined ? '' : String(n);
  }

  private derive(): void {
    const record = this.host.groupData();
    // With no record in the host the last derived state stays on screen.
    if (!isRecord(record)) return;
    this.groupData.set(record);
    this.getNotificationText();
    // A status outside these three changes nothing here: the leave button and its text keep the
    // values of the record before.
    switch (record.status) {
      case 'Preparation':
        this.leaveButttonEnabled.set(true);
        this.addMemberButtonEnabled.set(true);
        this.leaveButtonText.set(LEAVE_TEXT);
        break;
      case 'InRace':
        this.leaveButttonEnabled.set(false);
        this.addMemberButtonEnabled.set(true);
        this.leaveButtonText.set(LEAVE_NOT_AVAILABLE);
        break;
      case 'Ended':
        this.leaveButttonEnabled.set(false);
        this.addMemberButtonEnabled.set(false);
        this.leaveButtonText.set(LEAVE_NOT_AVAILABLE);
        break;
    }
    const count = numberField(record, 'memberCount');
    const max = numberField(record, 'maximumMemberCount');
    // Has to come after the switch, which decides by status alone; this step can only turn adding
    // off. In Preparation 3 of 10 stays on, 10 of 10 goes off, and so does a record lacking either
    // figure.
    this.addMemberButtonEnabled.update((on) => on && count !== undefined && max !== undefined && count < max);
  }

  getNotificationText(): void {
    const count = numberField(this.groupData(), 'memberCount');
    const min = numberField(this.groupData(), 'minimumMemberCount');
    // Without both figures no judgement is possible, so the notice is emptied rather than left
    // from an earlier record.
    if (count === undefined || min === undefined) {
      this.groupNotificationText.set('');
      return;
    }
    // Reaching the minimum is enough: with a minimum of 4, 3 members give NotEnoughMember and 4
    // give Ready.
    this.groupNotificationText.set(
      count < min ? 'Groupmaking.GroupPanel.GroupInfo.NotEnoughMember' : 'Groupmaking.GroupPanel.GroupInfo.Ready',
    );
  }

  /**
   * A call made while another runs resolves at once without doing anything. The finally block
   * frees the buttons on early returns and errors too; an error still reaches the caller.
   */
  private async guarded(action: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await action();
    } finally {
      this.busy.set(false);
    }
  }

  onAddMember(): Promise<void> {
    return this.guarded(async () => {
      let text: string;
      try {
        const outcome = await this.scanner.scan(String(this.translate.instant('groupInfo.addMemberQrRead')));
        // A cancelled scan ends quietly, with no log line and no request.
        if (outcome.cancelled || typeof outcome.text !== 'string') return;
        text = outcome.text;
      } catch (err) {
        console.warn('A kódolvasó nem működik', failureText(err));
        return;
      }
      let reply;
      try {
        reply = await this.groups.join(text);
      } catch (err) {
        // a refused code is only logged; an accepted reply with success false brings its own notice
        console.warn('A kód beküldése nem sikerült', failureText(err));
        return;
      }
      // Reached for every reply that did not reject, whatever its success field says. The events
      // fire before the notice, so listeners don't wait for it.
      this.subjects.groupMemberAdded.next();
      this.subjects.groupCreated.next();
      await this.alerts.resultNotice(reply.errorTitleKey, reply.errorMessageKey);
    });
  }

  /**
   * The returned promise covers only the opening of the question. The request starts later from
   * the Yes handler, so busy is not set while the question is open.
   */
  onDeleteGroup(): Promise<void> {
    return this.alerts
      .confirm('Groupmaking.GroupPanel.DisposeGroup.Title', 'Groupmaking.GroupPanel.DisposeGroup.Content', () => {
        void this.guarded(async () => {
          try {
            await this.groups.disposeGroup();
          } catch (err) {
            console.warn('A csoport megszüntetése nem sikerült', failureText(err));
            return;
          }
          // The group is already gone on the server, so a notice that fails to open must not hold
          // back groupDeleted. The wait ends when the notice is shown, not when the user closes
          // it.
          await this.succesDeletePopup().catch(() => undefined);
          this.subjects.groupDeleted.next();
        });
      })
      .catch((err: unknown) => console.warn('A megerősítő ablak nem nyílt meg', err));
  }

  succesDeletePopup(): Promise<void> {
    return this.alerts.themedNotice(
      'Groupmaking.GroupPanel.DisposeGroup.Succes.Title',
      'Groupmaking.GroupPanel.DisposeGroup.Succes.Content',
    );
  }

  onLeaveGroup(): Promise<void> {
    return this.alerts
      .confirm(
        'Groupmaking.GroupPanel.LeaveGroup.Title',
        'Groupmaking.GroupPanel.LeaveGroup.Content',
        () => void this.leaveGroup(),
      )
      .catch((err: unknown) => console.warn('A megerősítő ablak nem nyílt meg', err));
  }

  /**
   * Runs on Yes; groupLeaved fires only after the server has accepted, and a refusal is just
   * logged.
   */
  leaveGroup(): Promise<void> {
    return this.guarded(async () => {
      try {
        await this.groups.leaveGroup();
      } catch (err) {
        console.warn('A kilépés nem sikerült', failureText(err));
        return;
      }
      this.subjects.groupLeaved.next();
    });
  }

  onGroupJoin(): Promise<void> {
    return this.guarded(async () => {
      try {
        // Called without answers, unlike the join from the panel for users without a group.
        const reply = await this.groups.getJoinCode();
        if (reply.success === true && typeof reply.joinCode === 'string' && reply.joinCode !== '') {
          const { QrVisualizerPage } = await import('./qr-visualizer.page');
          await pushOnOwnStack(this.nav, this.el, QrVisualizerPage, {
            subject: reply.subject,
            body: reply.body,
            joinCode: reply.joinCode,
          });
        } else {
          await this.alerts.resultNotice(reply.errorTitleKey, reply.errorMessageKey);
        }
      } catch (err) {
        // Also catches a QR page that fails to load or open, and a notice that can't be shown.
        console.warn('A belépőkód nem érkezett meg', failureText(err));
      }
    });
  }
}
