/*
 * Drives the challenge service through its public calls, with HTTP, the scanner, alerts and modals
 * replaced by the kit's doubles. It covers the stored records, the way from a scanned code to its
 * result, the choice between quiz, pop-up and log line, and the course of a quiz up to its
 * uploaded result. The service keeps records and quiz state between calls, so the kit and the
 * service are set up anew before each test. Pop-ups open asynchronously, which is why tests call
 * `settle` before they look at them or answer the next question.
 */
import { TestBed } from '@angular/core/testing';
import { SubjectService } from '../../groups/subject.service';
import { BehaviourResultData } from './challenge-data';
import { ChallangesServiceProvider } from './challanges.service';
import { QUIZ_RESULT_PATH } from './challenge-service-core';
import { RewardPictureModal } from './reward-picture.modal';
import {
  ChallengeKit,
  expectPost,
  message,
  okReply,
  quiz,
  settle,
  setupChallenges,
  captureLogs,
} from './testing/challenge-test-kit';

describe('ChallangesServiceProvider', () => {
  let kit: ChallengeKit;
  let service: ChallangesServiceProvider;
  let logs: string[];

  beforeEach(() => {
    kit = setupChallenges();
    service = TestBed.inject(ChallangesServiceProvider);
    // The drink and move follow-ups do no more than write a log line, so this list is the only
    // sign that one has run.
    logs = captureLogs();
  });

  afterEach(() => {
    kit.http.verify();
    vi.restoreAllMocks();
  });

  const result = (over: Record<string, unknown>) => over as unknown as BehaviourResultData;

  describe('records', () => {
    // The records are assigned only in the success branch, so a reply with an error status and an
    // HTTP 500 both reject and leave the earlier value in place.
    it('keeps each record until a later success replaces it', async () => {
      const list = service.getChallengesData();
      expectPost(kit.http, '/qv/rest/qvChallenge/challenges/getData').flush(
        okReply({ signup: false, activeChallenges: [] }),
      );
      expect(await list).toEqual({ signup: false, activeChallenges: [] });

      const failed = service.getChallengesData();
      expectPost(kit.http, '/qv/rest/qvChallenge/challenges/getData').flush('{"status":"Error"}');
      await expect(failed).rejects.toMatchObject({ status: 'Error' });
      expect(service.challengesData).toEqual({ signup: false, activeChallenges: [] });

      const race = service.getRaceData(5);
      const req = expectPost(kit.http, '/qv/rest/racing/getRaceData');
      expect(req.request.body).toBe('{"id":5}');
      req.flush(okReply({ titleKey: 'T' }));
      expect((await race).data).toEqual({ titleKey: 'T' });

      const lost = service.getRaceData(5);
      expectPost(kit.http, '/qv/rest/racing/getRaceData').flush('', { status: 500, statusText: 'x' });
      await expect(lost).rejects.toBeTruthy();
      expect(service.raceData).toEqual({ titleKey: 'T' });
    });

    it('posts a missing race id as null and the join with the challenge as sent', async () => {
      // `JSON.stringify` drops an undefined property and would post `{}`, hence the null put in by
      // the service. This request is never answered; the catch only keeps a rejection from going
      // unhandled.
      void service.getRaceData(undefined).catch(() => undefined);
      expect(expectPost(kit.http, '/qv/rest/racing/getRaceData').request.body).toBe('{"id":null}');
      const joined = service.joinChallenge('c-1', 'yes');
      const req = expectPost(kit.http, '/qv/rest/qvChallenge/challenges/join');
      expect(JSON.parse(req.request.body as string)).toEqual({ challengeId: 'c-1', rookie: 'yes' });
      req.flush(okReply({ signup: true }));
      expect(await joined).toEqual({ signup: true });
      expect(service.challengesData).toEqual({ signup: true });
    });
  });

  describe('readQrCode', () => {
    let refreshes: string[];
    beforeEach(() => {
      refreshes = [];
      TestBed.inject(SubjectService).challengePageShouldRefreshed.subscribe(() =>
        refreshes.push(`refresh after ${kit.modals.opened.length} pop-up(s)`),
      );
    });

    it('uploads the scanned text, opens the pop-up, then asks the panels to reload', async () => {
      kit.scanner.next = { cancelled: false, text: 'QR-1' };
      const done = service.readQrCode();
      await settle();
      expect(kit.scanner.prompts).toEqual(['challenges.qrRead']);
      const req = expectPost(kit.http, '/qv/rest/racing/uploadQrCode');
      expect(JSON.parse(req.request.body as string)).toEqual({ code: 'QR-1' });
      req.flush(okReply({ push: 'None', simpleMessages: [message('Won')] }));
      // `readQrCode` starts the pop-up without waiting for it, so `done` may resolve before the
      // modal is open and the `settle` is needed.
      await done;
      await settle();
      expect(kit.modals.opened.map((m) => m.component)).toEqual([RewardPictureModal]);
      // the modal's creation starts before the event, which the panels hear while it opens
      expect(refreshes).toHaveLength(1);
    });

    // All three end before a result is handled, so the reload is skipped as well. In the first two
    // no upload is expected, and `verify` would report one.
    it.each([
      ['a cancelled scan', { cancelled: true } as const, null],
      ['a failed scanner', new Error('no camera'), null],
      ['a refused code', { cancelled: false, text: 'bad' }, '{"status":"InvalidCode"}'],
    ])('%s: nothing shown, nothing reloaded', async (_name, outcome, reply) => {
      kit.scanner.next = outcome;
      const done = service.readQrCode();
      await settle();
      if (reply) expectPost(kit.http, '/qv/rest/racing/uploadQrCode').flush(reply);
      await done;
      expect(refreshes).toEqual([]);
      expect(kit.alerts.opened).toEqual([]);
      expect(kit.modals.opened).toEqual([]);
    });
  });

  describe('BehaviourResult', () => {
    const withQuiz = { test: quiz('fullQuiz') };
    const oneMessage = { simpleMessages: [message('M')] };
    const twoMessages = { simpleMessages: [message('M1'), message('M2')] };
    // push, extra fields → what the user sees, and the follow-up's log line
    it.each<[unknown, Record<string, unknown>, string, string | null]>([
      ['Drink', {}, 'nothing', 'Ivás rögzítve'],
      ['None', {}, 'nothing', null],
      ['Members', {}, 'nothing', 'Mozgás rögzítve'],
      ['Move', oneMessage, 'pop-up', null],
      ['Drink', withQuiz, 'quiz', null],
      ['None', { ...withQuiz, ...oneMessage }, 'quiz', null],
      ['None', { test: quiz('riddle'), ...oneMessage }, 'pop-up', null],
      ['Move', twoMessages, 'nothing', null],
      ['Move', { test: quiz('firstGood', 0) }, 'nothing', 'Mozgás rögzítve'],
      ['None', { test: quiz('firstGood', 0), ...oneMessage }, 'pop-up', null],
      ['Rankings', { ...withQuiz, ...oneMessage }, 'nothing', null],
      ['QR', oneMessage, 'nothing', null],
      ['Photo', withQuiz, 'nothing', null],
      [6, oneMessage, 'nothing', null],
      ['6', oneMessage, 'nothing', null],
      ['toString', oneMessage, 'nothing', null],
      [undefined, oneMessage, 'nothing', null],
    ])('push %j with %j shows %s', async (push, extra, shown, log) => {
      // The name is checked first, then a quiz with at least one question, then a single message,
      // and only then the follow-up. So `Move` with an empty quiz logs, while `None` with the same
      // quiz and a message opens the pop-up. Two messages block the follow-up too. `Rankings`,
      // `QR` and `Photo` are known names without handling. The enum's reverse mapping has a key
      // '6', which the letters-only test keeps out; `toString` passes that test but is no own
      // property of the enum.
      service.BehaviourResult(result({ push, ...extra }));
      await settle();
      const seen = kit.alerts.opened.length ? 'quiz' : kit.modals.opened.length ? 'pop-up' : 'nothing';
      expect(seen).toBe(shown);
      expect(logs).toEqual(log ? [log] : []);
    });

    // The markup in the title is passed on untouched, the body 3 becomes empty text, and the text
    // 'true' is no flag because only the boolean counts.
    it('fills the pop-up from the first message, texts as sent, wrong types empty', async () => {
      service.BehaviourResult(
        result({ push: 'None', hasTiledImage: true, simpleMessages: [{ title: '<b>T</b>', body: 3 }] }),
      );
      await settle();
      expect(kit.modals.opened[0].componentProps).toEqual({
        rewardTitle: '<b>T</b>',
        rewardBody: '',
        hasTiledImage: true,
      });
      service.BehaviourResult(result({ push: 'None', hasTiledImage: 'true', simpleMessages: [message('x')] }));
      await settle();
      expect(kit.modals.opened[1].componentProps?.['hasTiledImage']).toBe(false);
    });
  });

  describe('quizzes', () => {
    /** Answers the open questions by button text; returns the result sent, or null when none was. */
    async function play(type: string, answers: string[], goodButtonIdx?: number): Promise<unknown> {
      // Three questions, whose right answers are B, A, B unless an index is given.
      service.BehaviourResult(result({ push: 'None', test: quiz(type, 3, goodButtonIdx) }));
      for (const a of answers) {
        await settle();
        kit.alerts.top().press(a);
      }
      await settle();
      // `match` accepts zero requests, unlike `expectOne`, so a quiz that ends unsent gives null
      // here instead of an error.
      const sent = kit.http.match((r) => r.url.startsWith('http://dev:8080' + QUIZ_RESULT_PATH));
      if (sent.length === 0) return null;
      expect(sent).toHaveLength(1);
      const body = JSON.parse(sent[0].request.body as string);
      sent[0].flush(okReply(undefined, { str: `got ${body.result}` }));
      await settle();
      return body;
    }

    // With B, A, B as the right answers, first-good stops at the first hit: A, A misses question
    // 1, hits question 2 and sends 2, while A, B, A misses all three and sends 0. A full quiz asks
    // on and sends the count: B, B, B is right twice and sends 2. Index 7 matches no button, so no
    // answer can be right.
    it.each([
      ['firstGood', ['A', 'A'], undefined, 2, 2],
      ['firstGood', ['B'], undefined, 1, 1],
      ['firstGood', ['A', 'B', 'A'], undefined, 0, 3],
      ['fullQuiz', ['B', 'B', 'B'], undefined, 2, 3],
      ['fullQuiz', ['B', 'A', 'B'], undefined, 3, 3],
      ['fullQuiz', ['A', 'A', 'A'], 7, 0, 3],
      ['firstGood', ['A', 'B', 'A'], 7, 0, 3],
    ])('%s answered %j (right index %s) sends %i after %i questions', async (type, answers, idx, sent, asked) => {
      expect(await play(type, answers, idx)).toEqual({ testId: 77, result: sent });
      const questions = kit.alerts.opened.filter((a) => a.opts.header?.startsWith('Q'));
      expect(questions.map((a) => [a.opts.header, a.opts.subHeader, a.opts.cssClass])).toEqual(
        Array.from({ length: asked }, (_, i) => [`Q${i + 1}`, `question ${i + 1}`, undefined]),
      );
      // the server's answer, shown as sent, with one OK
      const answer = kit.alerts.top();
      expect([
        answer.opts.header,
        answer.opts.subHeader,
        answer.buttons.map((b) => b.text),
        answer.opts.cssClass,
      ]).toEqual([undefined, `got ${sent}`, ['QV.YesNoPopup.Ok'], undefined]);
    });

    it('empties its state as the result goes out, and shows nothing when the upload fails', async () => {
      service.BehaviourResult(result({ push: 'None', test: quiz('fullQuiz', 1) }));
      await settle();
      expect(service.alerts).toHaveLength(1);
      kit.alerts.top().press('B');
      // Checked before any `settle`: `sendQuizResult` clears both right after it has posted, ahead
      // of its first await. The count of 1 was passed as an argument, so the reset cannot change
      // what is sent.
      expect([service.alerts, service.goodAnswers]).toEqual([[], 0]);
      kit.http.expectOne((r) => r.url.includes(QUIZ_RESULT_PATH)).flush('{"status":"Error"}');
      await settle();
      expect(kit.alerts.open()).toEqual([]);
    });

    it('ends unsent when a question is closed unanswered; the next quiz starts afresh', async () => {
      service.BehaviourResult(result({ push: 'None', test: quiz('fullQuiz') }));
      await settle();
      kit.alerts.top().press('B');
      await settle();
      // Closing without a button leaves the count at 1 from the first answer. Starting a quiz sets
      // it to 0; otherwise A, A, A, with only question 2 right, would send 2.
      void kit.alerts.top().dismiss('backdrop');
      await settle();
      kit.http.expectNone((r) => r.url.includes(QUIZ_RESULT_PATH));
      // the count of the closed quiz does not carry over
      expect(await play('fullQuiz', ['A', 'A', 'A'])).toEqual({ testId: 77, result: 1 });
      expect(kit.alerts.opened.at(-4)?.opts.header).toBe('Q1');
    });

    it('holds a quiz that arrives during another until that one has ended', async () => {
      service.BehaviourResult(result({ push: 'None', test: quiz('fullQuiz') }));
      await settle();
      kit.alerts.top().press('B'); // right
      await settle();
      // `quizOpen` is still set, so this start is queued as a closure holding its own data, which
      // is why the later upload carries id 88.
      service.BehaviourResult(result({ push: 'None', test: { ...quiz('firstGood'), id: 88 } }));
      await settle();
      expect(kit.alerts.open().map((a) => a.opts.header)).toEqual(['Q2']);
      kit.alerts.top().press('A'); // right
      await settle();
      kit.alerts.top().press('A'); // wrong
      await settle();
      const first = kit.http.expectOne((r) => r.url.includes(QUIZ_RESULT_PATH));
      expect(JSON.parse(first.request.body as string)).toEqual({ testId: 77, result: 2 });
      first.flush(okReply(undefined, { str: 'first done' }));
      await settle();
      // the second waits until the first one's answer has been read
      expect(kit.alerts.open().map((a) => a.opts.subHeader)).toEqual(['first done']);
      // Only now does `onDidDismiss` resolve, `endQuiz` clear the flag and the queued quiz open
      // its first question.
      kit.alerts.top().press('QV.YesNoPopup.Ok');
      await settle();
      expect(kit.alerts.top().opts.header).toBe('Q1');
      kit.alerts.top().press('A');
      await settle();
      kit.alerts.top().press('A');
      await settle();
      const second = kit.http.expectOne((r) => r.url.includes(QUIZ_RESULT_PATH));
      expect(JSON.parse(second.request.body as string)).toEqual({ testId: 88, result: 2 });
      second.flush(okReply(undefined, { str: '' }));
      await settle();
    });

    it('answers once however often a button is tapped', async () => {
      service.BehaviourResult(result({ push: 'None', test: quiz('firstGood', 1) }));
      await settle();
      const question = kit.alerts.top();
      const right = question.buttons.find((b) => b.text === 'B')!;
      // Calls the handler directly, as two quick taps on a closing alert would. The `answered`
      // flag lets the first through, and `expectOne` fails on a second upload.
      right.handler?.(undefined);
      right.handler?.(undefined);
      kit.http.expectOne((r) => r.url.includes(QUIZ_RESULT_PATH)).flush(okReply());
      await settle();
    });
  });

  it('shows wrong-typed question fields as empty', async () => {
    // The question lacks a title, a text and a right index, yet counts as one because it is a
    // record; `textOf` and `t` turn missing and wrong-typed texts into empty ones.
    service.BehaviourResult(
      result({ push: 'None', test: { id: 1, quizType: 'firstGood', questions: [{ buttons: [{ txt: 5 }, {}] }] } }),
    );
    await settle();
    expect([kit.alerts.top().opts.header, kit.alerts.top().buttons.map((b) => b.text)]).toEqual(['', ['', '']]);
  });
});
