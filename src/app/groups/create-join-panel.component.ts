/*
 * Two buttons, create and join, start the same round: fetch the group questions, let the popup
 * collect the answers, then act on them. Joining ends on a pushed QR page, or in a notice when the
 * reply holds no usable code; creating ends with the groupCreated event. A join with no question
 * to ask skips the popup and goes straight on with default answers. The busy signal spans the
 * whole round and disables both buttons, and failed server calls are logged without telling the
 * user.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { TranslatePipe } from '@ngx-translate/core';
import { refocusIfLost } from '../core/focus-return';
import { ModalController } from '../platform/ionic';
import { CreateJoinAnswers, CreateJoinGroupPopupPage, JoinOrCreate } from './create-join-group-popup.page';
import { GroupAlerts } from './group-alerts';
import { GroupData, JoinCodeData, failureText } from './group-data';
import { GroupMakingService } from './group-making.service';
import { SubjectService } from './subject.service';
import { pushOnOwnStack } from '../core/nav-stack';

/** The groups screen's panel for a user without a group: create one, or ask for a join code. */
@Component({
  selector: 'create-join-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the card as a plain element: its Angular wrapper would pull it into the start-up bundle
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonRow, IonCol, IonButton, TranslatePipe],
  styles: `
    .description {
      min-height: 50vh;
      white-space: pre-line;
    }
    /* side by side the two buttons are as high as the taller one, whose label may take two lines */
    ion-col {
      display: flex;
    }
    ion-col ion-button {
      flex: 1 1 auto;
      height: auto;
      min-height: 36px;
    }
  `,
  template: `
    <ion-card>
      <ion-card-content class="description">{{ description() }}</ion-card-content>
    </ion-card>
    <ion-row>
      <ion-col>
        <ion-button
          expand="block"
          class="create-group-button"
          [disabled]="!groupData()?.createEnable || busy()"
          (click)="onCreateGroup()"
          >{{ 'Groupmaking.CreateJoinPanel.CreateGroupButton' | translate }}</ion-button
        >
      </ion-col>
      <ion-col>
        <ion-button expand="block" class="join-group-button" [disabled]="busy()" (click)="onJoinGroup()">{{
          'Groupmaking.CreateJoinPanel.JoinGroupButton' | translate
        }}</ion-button>
      </ion-col>
    </ion-row>
  `,
})
export class CreateJoinPanelComponent {
  private readonly groups = inject(GroupMakingService);
  private readonly subjects = inject(SubjectService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(GroupAlerts);
  /**
   * Null when the panel sits in no IonNav; it is handed to pushOnOwnStack together with the host
   * element.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  /**
   * Kept for afterNextRender, which is called after an await, where no injection context exists
   * any more.
   */
  private readonly injector = inject(Injector);

  /**
   * While this is undefined the create button stays disabled, since createEnable can't be read;
   * the join button depends on busy alone.
   */
  readonly groupData = input<GroupData | undefined>();
  /** One question round at a time: a second tap waits for the first to finish. */
  readonly busy = signal(false);

  constructor() {
    // The template uses both tags as plain elements, so they must be registered with the browser
    // before they can render as cards.
    defineCard();
    defineCardContent();
  }

  /**
   * The text is shown as it came, without the translate pipe; a missing or non-string value gives
   * an empty card.
   */
  description(): string {
    const d = this.groupData()?.descriptionKey;
    return typeof d === 'string' ? d : '';
  }

  onCreateGroup(): Promise<void> {
    return this.getGroupQuestion('create');
  }

  onJoinGroup(): Promise<void> {
    return this.getGroupQuestion('join');
  }

  async getGroupQuestion(mode: JoinOrCreate): Promise<void> {
    // Test and set run with no await between them, so two quick taps can't both get through.
    if (this.busy()) return;
    this.busy.set(true);
    // the tapped button is disabled while this runs and drops focus: it takes it back at the end
    const opener = document.activeElement;
    try {
      const q = await this.groups.getGroupQuestion();
      // Awaited to the end of the popup and of the action after it, which keeps busy set for the
      // whole round.
      await this.createJoinPopup(q.attribIQuestion, q.attribSQuestion, mode);
    } catch (err) {
      console.warn('A csoportkérdések nem érkeztek meg', failureText(err));
    } finally {
      this.busy.set(false);
      // the button redraws itself enabled in the frame after ours
      afterNextRender(() => requestAnimationFrame(() => refocusIfLost(opener)), { injector: this.injector });
    }
  }

  async createJoinPopup(
    intQuestion: string | undefined,
    stringQuestion: string | undefined,
    joinOrCreate: JoinOrCreate,
  ): Promise<void> {
    // An empty string counts as no question, just like undefined.
    const asks = !!intQuestion || !!stringQuestion;
    if (joinOrCreate === 'join' && !asks) {
      // nothing to ask: the popup would close at once with the default answers
      await this.actOn({ intAnswer: -1, stringAnswer: false, joinOrCreate, groupName: '' });
      return;
    }
    // Creating gets here even without questions, because the popup's result also carries the group
    // name.
    const modal = await this.modals.create({
      component: CreateJoinGroupPopupPage,
      componentProps: { intQuestion, stringQuestion, joinOrCreate },
    });
    await modal.present();
    // A popup closed without answers gives undefined data, which actOn drops without calling the
    // server.
    const { data } = await modal.onDidDismiss<CreateJoinAnswers>();
    await this.actOn(data);
  }

  private async actOn(result: CreateJoinAnswers | undefined): Promise<void> {
    if (!result) return;
    const answers = { attribI: result.intAnswer, attribS: result.stringAnswer };
    if (result.joinOrCreate === 'join') {
      let reply: JoinCodeData;
      try {
        reply = await this.groups.getJoinCode(answers);
      } catch (err) {
        console.warn('A belépőkód nem érkezett meg', failureText(err));
        return;
      }
      // All three conditions must hold before the QR page opens: success true with an empty
      // joinCode, for example, still ends in the notice.
      if (reply.success === true && typeof reply.joinCode === 'string' && reply.joinCode !== '') {
        // Loaded only when there is a code to show, so the page stays out of the code that loads
        // with the panel.
        const { QrVisualizerPage } = await import('./qr-visualizer.page');
        await pushOnOwnStack(this.nav, this.host, QrVisualizerPage, {
          subject: reply.subject,
          body: reply.body,
          errorMessageKey: reply.errorMessageKey,
          errorTitleKey: reply.errorTitleKey,
          joinCode: reply.joinCode,
        });
      } else {
        // The keys may be missing here; resultNotice then uses its general title and an empty
        // text.
        await this.alerts.resultNotice(reply.errorTitleKey, reply.errorMessageKey);
      }
    } else {
      try {
        await this.groups.createGroup(result.groupName, answers);
      } catch (err) {
        console.warn('A csoport nem jött létre', failureText(err));
        // Leaving here keeps groupCreated from firing for a group the server did not make.
        return;
      }
      this.subjects.groupCreated.next();
    }
  }
}
