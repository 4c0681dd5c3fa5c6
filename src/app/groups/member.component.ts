/*
 * Renders one row and carries out the removal of its member. The computed member turns the input
 * into the record that the template, the alert and the request read. A tap on the button asks for
 * confirmation, and the callback given to that alert starts kick, which posts the id and then
 * emits the member. The row does not remove itself: that is left to whoever listens to onDelete.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { GroupAlerts } from './group-alerts';
import { GroupMember, failureText, isRecord } from './group-data';
import { GroupMakingService } from './group-making.service';

/** One row of a member list: a name, optionally the points and a kick button. */
@Component({
  selector: 'member',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonButton, IonIcon, TranslatePipe],
  styles: `
    .points,
    .kick {
      text-align: right;
    }
    /* a row of a virtual list has one fixed height: a long name ends in an ellipsis, its text stays whole */
    :host(.fixed-row) .member-row {
      height: 100%;
      flex-wrap: nowrap;
      align-items: center;
    }
    :host(.fixed-row) .member-name {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  template: `
    <ion-row class="member-row">
      <ion-col size="9" class="member-name">{{ member()?.name }}</ion-col>
      @if (kickEnable()) {
        <ion-col class="kick">
          <ion-button
            fill="clear"
            class="kick-button"
            [disabled]="kicking()"
            [attr.aria-label]="
              ('Groupmaking.GroupMembers.KickConfirm.Title' | translate) + ': ' + (member()?.name ?? '')
            "
            (click)="onMemberKick()"
          >
            <ion-icon name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-col>
      }
      @if (showPoints()) {
        <ion-col class="points">{{ member()?.point }}</ion-col>
      }
    </ion-row>
  `,
})
export class MemberComponent {
  private readonly groups = inject(GroupMakingService);
  private readonly alerts = inject(GroupAlerts);

  readonly memberData = input<unknown>();
  readonly index = input<number | undefined>();
  readonly showPoints = input<boolean | undefined>();
  readonly kickEnable = input(false);
  /** Emits the kicked member once the server has accepted the kick. */
  readonly onDelete = output<GroupMember>();
  /** A group ranking row (with a group name) is shown as a member without an id. */
  readonly member = computed((): GroupMember | undefined => {
    // A record such as { groupName: 'Futók', point: 40 } becomes a member named Futók with 40
    // points; a point that is not a number, such as '40', counts as 0.
    const rec = this.memberData();
    if (isRecord(rec) && typeof rec['groupName'] === 'string' && rec['groupName'] !== '') {
      return new GroupMember(undefined, rec['groupName'], typeof rec['point'] === 'number' ? rec['point'] : 0, false);
    }
    // Passed on without a check or a copy, so kick later emits the very object that came in. The
    // template reads it with ?. because it may be undefined.
    return rec as GroupMember | undefined;
  });
  readonly kicking = signal(false);

  constructor() {
    // Registers the icon under the name that ion-icon uses in the template.
    addIcons({ close });
  }

  /**
   * A failure to open the alert is logged here and does not reject the returned promise. The
   * callback discards the promise of kick, which handles its own errors.
   */
  onMemberKick(): Promise<void> {
    return this.alerts
      .confirm(
        'Groupmaking.GroupMembers.KickConfirm.Title',
        'Groupmaking.GroupMembers.KickConfirm.Content',
        () => void this.kick(),
        {
          0: this.member()?.name ?? '',
        },
      )
      .catch((err: unknown) => console.warn('A megerősítő ablak nem nyílt meg', err));
  }

  async kick(): Promise<void> {
    // Read once, before the await: if the input changes while the request runs, the member emitted
    // is still the one whose id was sent.
    const member = this.member();
    if (!member || this.kicking()) return;
    // No await stands between the guard and this line, so two quick taps cannot both get through.
    // The signal also disables the button.
    this.kicking.set(true);
    try {
      await this.groups.kickMember(member.id);
      this.onDelete.emit(member);
    } catch (err) {
      console.warn('A tag eltávolítása nem sikerült', failureText(err));
    } finally {
      // Runs after a failure too, so that the kick can be tried again.
      this.kicking.set(false);
    }
  }
}
