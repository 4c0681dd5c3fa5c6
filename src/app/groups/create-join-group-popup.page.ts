/*
 * Collects a number answer, a yes/no answer and, for a create, a group name, and hands them back
 * as the modal's result. ngOnInit turns the modal's parameters into the flags that decide what is
 * asked, and the entered hook closes the popup at once when nothing is. Joining and cancelling
 * both end in one close method that lets only the first call through. Callers receive an answers
 * object, or undefined after a confirmed cancel.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ModalController } from '../platform/ionic';
import { GroupAlerts } from './group-alerts';

export type JoinOrCreate = 'create' | 'join';

/** What the popup returns when it closes with answers. */
export interface CreateJoinAnswers {
  /**
   * -1 stands for no answer, whether the question was not asked or was left empty.
   */
  intAnswer: number;
  /**
   * False covers "no", an unanswered question and one that was not asked.
   */
  stringAnswer: boolean;
  joinOrCreate: JoinOrCreate;
  groupName: string;
}

/** Modal screen asking the group questions before a create or a join-code request. */
@Component({
  selector: 'page-create-join-group-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the radio list as plain elements: their Angular wrappers would pull them into the start-up bundle
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton, IonInput, IonItem, IonLabel, IonRow, IonCol, FormsModule, TranslatePipe],
  styles: `
    ion-content.default-bg {
      text-align: center;
    }
  `,
  templateUrl: './create-join-group-popup.page.html',
})
export class CreateJoinGroupPopupPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(GroupAlerts);

  // parameters of the modal
  intQuestion: string | undefined;
  stringQuestion: string | undefined;
  joinOrCreate: JoinOrCreate = 'join';

  readonly intQuestionAvaible = signal(false);
  readonly stringQuestionAvaible = signal(false);
  readonly groupName = signal('');
  /**
   * Undefined means unanswered, which keeps a typed 0 distinct from an empty field.
   */
  readonly intAnswer = signal<number | undefined>(undefined);
  readonly stringAnswer = signal<string | undefined>(undefined);
  readonly popupTitle = signal('');
  readonly needPopup = signal(false);
  private closed = false;

  constructor() {
    // The schema lets unknown elements through the template without an error, so unless they are
    // registered here the radio elements would stay inert.
    defineRadioGroup();
    defineRadio();
  }

  ngOnInit(): void {
    // The parameters are plain fields read once here: the modal has to set them before
    // initialisation, and later changes do not update the flags.
    this.intQuestionAvaible.set(typeof this.intQuestion === 'string' && this.intQuestion !== '');
    this.stringQuestionAvaible.set(typeof this.stringQuestion === 'string' && this.stringQuestion !== '');
    if (this.joinOrCreate === 'create') {
      this.popupTitle.set(String(this.translate.instant('CreateGroupPopUp.Title')));
      // A create needs the popup even without questions, because the name has to be typed.
      this.needPopup.set(true);
    } else {
      this.popupTitle.set(String(this.translate.instant('JoinGroupPopUp.Title')));
      this.needPopup.set(this.intQuestionAvaible() || this.stringQuestionAvaible());
    }
  }

  /** Nothing to ask: close with the default answers as soon as the modal is up. */
  ionViewDidEnter(): void {
    // Only a join can get here with nothing to ask, so the empty-name check in onJoin cannot block
    // this close.
    if (!this.needPopup()) this.onJoin();
  }

  /** The number field: empty or unreadable input leaves no answer. */
  setIntAnswer(v: unknown): void {
    // Blank text is sorted out first because Number('') is 0, which would pass for an answer.
    // "7.5" gives 7.5, while "abc" gives NaN and is stored as undefined.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    this.intAnswer.set(Number.isFinite(n) ? n : undefined);
  }

  setStringAnswer(v: unknown): void {
    this.stringAnswer.set(v === 'yes' || v === 'no' ? v : undefined);
  }

  buildResult(): CreateJoinAnswers {
    // The typeof test below, rather than a truthiness test, keeps an answer of 0 from turning into
    // -1. The flags drop values whose question was not asked.
    const intAnswer = this.intAnswer();
    return {
      intAnswer: this.intQuestionAvaible() && typeof intAnswer === 'number' ? intAnswer : -1,
      stringAnswer: this.stringQuestionAvaible() && this.stringAnswer() === 'yes',
      joinOrCreate: this.joinOrCreate,
      groupName: this.joinOrCreate === 'create' ? this.groupName() : '',
    };
  }

  onJoin(): void {
    // Returns without closing, so the popup stays open until a name is given; a join has no name
    // to check.
    if (this.joinOrCreate === 'create' && this.groupName() === '') return;
    this.close(this.buildResult());
  }

  onCancel(): void {
    // Closing happens only in the confirm callback, so declining leaves the popup and its signals
    // as they were.
    const create = this.joinOrCreate === 'create';
    void this.alerts
      .confirm(
        create ? 'CreateGroupPopUp.Leave.Title' : 'JoinGroupPopUp.Leave.Title',
        create ? 'CreateGroupPopUp.Leave.Message' : 'JoinGroupPopUp.Leave.Message',
        () => this.close(undefined),
      )
      .catch((err: unknown) => console.warn('A megerősítő ablak nem nyílt meg', err));
  }

  private close(result: CreateJoinAnswers | undefined): void {
    if (this.closed) return;
    // Set before the asynchronous dismiss, so a second tap in the meantime cannot dismiss twice.
    this.closed = true;
    this.modals.dismiss(result).catch(() => undefined);
  }
}
