import { inject } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { ServerReply, UtilService } from '../../core/util.service';
import { failureText, isRecord } from '../../groups/group-data';
import { BarcodeScannerPort } from '../../platform/barcode-scanner.port';
import { AlertController, ModalController } from '../../platform/ionic';
import {
  BehaviourResultData,
  ChallengesData,
  PushAction,
  listOf,
  pushActionOf,
  recordOf,
  textOf,
} from './challenge-data';
import { RewardPictureModal } from './reward-picture.modal';

export const CHALLENGES_DATA_PATH = '/qv/rest/qvChallenge/challenges/getData';
export const JOIN_CHALLENGE_PATH = '/qv/rest/qvChallenge/challenges/join';
export const UPLOAD_QR_PATH = '/qv/rest/racing/uploadQrCode';
export const QUIZ_RESULT_PATH = '/qv/rest/user/userMessages/raceTestData';

/** One prepared question of the running quiz. */
export interface QuizAlert {
  header: string;
  subHeader: string;
  buttons: AlertButton[];
}

type QuizKind = 'firstGood' | 'fullQuiz';

/** The quiz a result holds: a known type with at least one question, else none. */
export function quizKindOf(data: unknown): QuizKind | undefined {
  const test = recordOf(recordOf(data)['test']);
  const kind = test['quizType'];
  if (kind !== 'firstGood' && kind !== 'fullQuiz') return undefined;
  // a quiz without questions has nothing to ask: the result's message or follow-up applies
  return listOf(test['questions']).some(isRecord) ? kind : undefined;
}

/**
 * What both sets of challenge screens share: the challenge list and the join,
 * the QR code of a race, and the handling of every task result (quizzes and
 * the reward pop-up). Each set's service extends it and so keeps its own
 * records and quiz state.
 */
export abstract class ChallengeServiceCore {
  protected readonly util = inject(UtilService);
  protected readonly scanner = inject(BarcodeScannerPort);
  protected readonly alertCtrl = inject(AlertController);
  protected readonly translate = inject(TranslateService);
  protected readonly modalCtrl = inject(ModalController);

  challengesData: ChallengesData | undefined;
  /** The prepared questions of the running quiz. */
  alerts: QuizAlert[] = [];
  /** Right answers counted so far in a full quiz. */
  goodAnswers = 0;

  /** A quiz runs from its preparation until its result exchange ends or it is closed unanswered. */
  private quizOpen = false;
  /** Quizzes that arrived while one was open; each starts afresh once the one before has ended. */
  private readonly waitingQuizzes: Array<() => void> = [];

  /** Runs after a QR code's result has been handed over. */
  protected abstract afterQrUpload(): void;

  protected t(key: unknown): string {
    return typeof key === 'string' && key !== '' ? String(this.translate.instant(key)) : '';
  }

  protected logFailure(what: string, err: unknown): void {
    console.warn(what, failureText(err));
  }

  getChallengesData(): Promise<ChallengesData> {
    return this.util.postJSON<ServerReply>(CHALLENGES_DATA_PATH, {}).then(
      (reply) => (this.challengesData = recordOf(reply.data) as unknown as ChallengesData),
      (err: unknown) => {
        this.logFailure('A kihívások listája nem érkezett meg', err);
        throw err;
      },
    );
  }

  /** Posts a race request ({"id"}, a missing id as null); `keep` stores what the reply holds. A failure is logged and rejects, the record stays. */
  protected requestRace<T>(path: string, id: unknown, keep: (reply: ServerReply) => T): Promise<T> {
    return this.util.postJSON<ServerReply>(path, { id: id === undefined ? null : id }).then(keep, (err: unknown) => {
      this.logFailure('A verseny adatai nem érkeztek meg', err);
      throw err;
    });
  }

  joinChallenge(challengeId: unknown, rookie: unknown): Promise<ChallengesData> {
    return this.util.postJSON<ServerReply>(JOIN_CHALLENGE_PATH, { challengeId, rookie }).then(
      (reply) => (this.challengesData = recordOf(reply.data) as unknown as ChallengesData),
      (err: unknown) => {
        this.logFailure('A jelentkezés nem sikerült', err);
        throw err;
      },
    );
  }

  /** Scans a race's QR code and uploads it; the user sees only what the result holds. */
  async readQrCode(): Promise<void> {
    let text: string;
    try {
      const outcome = await this.scanner.scan(this.t('challenges.qrRead'));
      if (outcome.cancelled || typeof outcome.text !== 'string') return;
      text = outcome.text;
    } catch (err) {
      this.logFailure('A QR-kód olvasása nem sikerült', err);
      return;
    }
    let reply: ServerReply;
    try {
      reply = await this.util.postJSON<ServerReply>(UPLOAD_QR_PATH, { code: text });
    } catch (err) {
      this.logFailure('A QR-kód feltöltése nem sikerült', err);
      return;
    }
    this.BehaviourResult(reply.data as BehaviourResultData);
    this.afterQrUpload();
  }

  BehaviourResult(data: BehaviourResultData | undefined): void {
    switch (pushActionOf(recordOf(data)['push'])) {
      case PushAction.Drink:
        this.processResponse(data, () => this.onDrinking());
        break;
      case PushAction.None:
        this.processResponse(data, undefined);
        break;
      case PushAction.Members:
      case PushAction.Move:
        this.processResponse(data, () => this.onMove());
        break;
      default:
        // Rankings, QR, Photo and anything unnamed are not handled
        break;
    }
  }

  processResponse(data: BehaviourResultData | undefined, followUp: (() => void) | undefined): void {
    const kind = quizKindOf(data);
    if (kind === 'firstGood') return this.createFirstGoodQuiz(data as BehaviourResultData);
    if (kind === 'fullQuiz') return this.createFullQuiz(data as BehaviourResultData);
    const messages = listOf(recordOf(data)['simpleMessages']);
    if (messages.length === 1) return void this.responsePopup(data as BehaviourResultData, followUp);
    // two or more messages show nothing, and are not "no message" either
    if (messages.length > 1) return;
    followUp?.();
  }

  /** Opens the reward pop-up of the first simple message (the follow-up is not used). */
  async responsePopup(data: BehaviourResultData, _followUp?: (() => void) | undefined): Promise<void> {
    const message = recordOf(listOf(recordOf(data)['simpleMessages'])[0]);
    try {
      const modal = await this.modalCtrl.create({
        component: RewardPictureModal,
        componentProps: {
          rewardTitle: textOf(message['title']),
          rewardBody: textOf(message['body']),
          hasTiledImage: recordOf(data)['hasTiledImage'] === true,
        },
      });
      await modal.present();
    } catch (err) {
      this.logFailure('A jutalom ablak nem nyílt meg', err);
    }
  }

  createFirstGoodQuiz(data: BehaviourResultData): void {
    this.startQuiz(data, 'firstGood');
  }

  createFullQuiz(data: BehaviourResultData): void {
    this.startQuiz(data, 'fullQuiz');
  }

  private startQuiz(data: BehaviourResultData, kind: QuizKind): void {
    if (this.quizOpen) {
      this.waitingQuizzes.push(() => this.startQuiz(data, kind));
      return;
    }
    const questions = listOf(recordOf(recordOf(data)['test'])['questions']).filter(isRecord);
    if (questions.length === 0) return;
    this.quizOpen = true;
    this.alerts = [];
    this.goodAnswers = 0;
    questions.forEach((q, i) => {
      const args = [listOf(q['buttons']), q['goodButtonIdx'], i === questions.length - 1, i + 1, data] as const;
      this.alerts.push({
        header: textOf(q['title']),
        subHeader: textOf(q['question']),
        buttons:
          kind === 'firstGood' ? this.generateFirstGoodQuizButtons(...args) : this.generateFullQuizButtons(...args),
      });
    });
    void this.showPopup(0);
  }

  /** First-good: the quiz stops at the first right answer; its result is that question's number, 0 for none. */
  generateFirstGoodQuizButtons(
    buttons: unknown[],
    goodButtonIdx: unknown,
    isLast: boolean,
    nextIndex: number,
    data: BehaviourResultData,
  ): AlertButton[] {
    return this.quizButtons(buttons, goodButtonIdx, data, (right, testId) => {
      if (right) void this.sendQuizResult(testId, nextIndex);
      else if (isLast) void this.sendQuizResult(testId, 0);
      else void this.showPopup(nextIndex);
    });
  }

  /** Full quiz: every question is asked once; the result is the count of right answers. */
  generateFullQuizButtons(
    buttons: unknown[],
    goodButtonIdx: unknown,
    isLast: boolean,
    nextIndex: number,
    data: BehaviourResultData,
  ): AlertButton[] {
    return this.quizButtons(buttons, goodButtonIdx, data, (right, testId) => {
      if (right) this.goodAnswers++;
      if (isLast) void this.sendQuizResult(testId, this.goodAnswers);
      else void this.showPopup(nextIndex);
    });
  }

  /** One button per answer, each telling `answer` whether it was the right one. */
  private quizButtons(
    buttons: unknown[],
    goodButtonIdx: unknown,
    data: BehaviourResultData,
    answer: (right: boolean, testId: unknown) => void,
  ): AlertButton[] {
    const testId = recordOf(recordOf(data)['test'])['id'];
    return buttons.map((b, j) => ({
      text: this.t(recordOf(b)['txt']),
      handler: () => answer(j === goodButtonIdx, testId),
    }));
  }

  /** Shows a prepared question; closing it without an answer ends the quiz unsent. */
  async showPopup(index: number): Promise<void> {
    const question = this.alerts[index];
    if (!question) return this.endQuiz();
    let answered = false;
    try {
      const alert = await this.alertCtrl.create({
        header: question.header,
        subHeader: question.subHeader,
        buttons: question.buttons.map((b) => ({
          ...b,
          handler: () => {
            // a second tap while the alert closes must not answer twice
            if (answered) return;
            answered = true;
            if (typeof b.handler === 'function') b.handler(undefined);
          },
        })),
      });
      void alert.onDidDismiss().then(() => {
        if (!answered) this.endQuiz();
      });
      await alert.present();
    } catch (err) {
      this.logFailure('A kvíz kérdése nem jelent meg', err);
      this.endQuiz();
    }
  }

  /** Uploads a quiz's outcome and shows the server's answer to it. */
  async sendQuizResult(testId: unknown, result: number): Promise<void> {
    const request = this.util.postJSON<ServerReply>(QUIZ_RESULT_PATH, { testId, result });
    this.alerts = [];
    this.goodAnswers = 0;
    try {
      const reply = await request;
      const alert = await this.alertCtrl.create({
        subHeader: textOf(reply['str']),
        buttons: [{ text: this.t('QV.YesNoPopup.Ok') }],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (err) {
      this.logFailure('A kvíz eredménye nem ment el', err);
    } finally {
      this.endQuiz();
    }
  }

  private endQuiz(): void {
    this.quizOpen = false;
    this.waitingQuizzes.shift()?.();
  }

  onDrinking(): void {
    console.log('Ivás rögzítve');
  }

  onMove(): void {
    console.log('Mozgás rögzítve');
  }
}
