/*
 * Runs the challenges tab's service and the activity list's service through the same cases against
 * a mocked backend, then checks what only the activity list does. A case starts a call, answers
 * its request by hand, lets pending promises settle and then reads the service, the pop-ups, the
 * alerts or the next request. `SETS` holds the points where the two services differ, so a shared
 * case takes its path and expected values from there. The later cases cover the upload's outcomes
 * and two quizzes open at once, one per service.
 */
import { TestBed } from '@angular/core/testing';
import { SubjectService } from '../../groups/subject.service';
import { BehaviourResultData } from '../shared/challenge-data';
import { ChallangesServiceProvider } from '../shared/challanges.service';
import { ChallengeServiceCore, QUIZ_RESULT_PATH } from '../shared/challenge-service-core';
import { RewardPictureModal } from '../shared/reward-picture.modal';
import {
  ChallengeKit,
  captureLogs,
  expectPost,
  message,
  okReply,
  quiz,
  settle,
  setupChallenges,
} from '../shared/testing/challenge-test-kit';
import { CHALL_LIST_DATA_PATH, ChallListServiceProvider, UPLOAD_CHALL_LIST_PATH } from './chall-list.service';

/**
 * The cast lets a case pass just the fields it is about, without building a whole reply.
 */
const result = (over: Record<string, unknown>) => over as unknown as BehaviourResultData;

/** What the two sets' services share, and where they part. */
const SETS = [
  {
    name: 'challenges',
    service: ChallangesServiceProvider as typeof ChallengeServiceCore & (new () => ChallengeServiceCore),
    racePath: '/qv/rest/racing/getRaceData',
    // Here `raceData` is expected to hold the reply's `data` part alone.
    record: (reply: Record<string, unknown>) => reply['data'],
    refreshes: 1,
  },
  {
    name: 'activity list',
    service: ChallListServiceProvider as typeof ChallengeServiceCore & (new () => ChallengeServiceCore),
    racePath: CHALL_LIST_DATA_PATH,
    // Here the whole reply is the record, because `getRaceData` of this service stores the reply
    // itself.
    record: (reply: Record<string, unknown>) => reply,
    refreshes: 0,
  },
];

type RaceService = ChallengeServiceCore & { raceData: unknown; getRaceData(id: unknown): Promise<unknown> };

describe.each(SETS)('$name service', (set) => {
  let kit: ChallengeKit;
  let service: RaceService;
  let refreshes: number;

  beforeEach(() => {
    kit = setupChallenges();
    service = TestBed.inject(set.service) as unknown as RaceService;
    refreshes = 0;
    // Subscribed before a case acts, so a refresh sent during the case is counted.
    TestBed.inject(SubjectService).challengePageShouldRefreshed.subscribe(() => refreshes++);
    captureLogs();
  });
  afterEach(() => {
    // Fails the case if a request went out that it did not expect, for example a second upload.
    kit.http.verify();
    vi.restoreAllMocks();
  });

  it('posts a missing race id as null and keeps the last record a failure leaves', async () => {
    // One reply fits both services: `data` is the record of the first set, while the second keeps
    // everything including `title` and `challList`.
    const reply = { status: 'OK', data: { titleKey: 'T' }, title: 'T', challList: [] };
    const first = service.getRaceData(undefined);
    const req = expectPost(kit.http, set.racePath);
    // `JSON.stringify` drops undefined fields, so without the change to null the body would be
    // `{}` and the id would be missing.
    expect(req.request.body).toBe('{"id":null}');
    req.flush(JSON.stringify(reply));
    await first;
    expect(service.raceData).toEqual(set.record(reply));
    const lost = service.getRaceData(7);
    // The transport succeeds here; it is the status other than OK that makes the call fail, and
    // the promise rejects with the reply.
    expectPost(kit.http, set.racePath).flush('{"status":"Error"}');
    await expect(lost).rejects.toMatchObject({ status: 'Error' });
    // Still the first record: a failed load must not clear or replace what the screen shows.
    expect(service.raceData).toEqual(set.record(reply));
  });

  it('handles a QR code result; only the challenges tab hears a refresh', async () => {
    kit.scanner.next = { cancelled: false, text: 'QR-1' };
    const done = service.readQrCode();
    // The upload is sent only after the scan's promise has resolved, so without this wait there
    // would be no request to expect yet.
    await settle();
    expectPost(kit.http, '/qv/rest/racing/uploadQrCode').flush(
      okReply({ push: 'None', simpleMessages: [message('Won')] }),
    );
    await done;
    await settle();
    expect(kit.modals.opened.map((m) => m.component)).toEqual([RewardPictureModal]);
    // The activity list expects 0 because its `afterQrUpload` override is empty; the challenges
    // tab expects 1.
    expect(refreshes).toBe(set.refreshes);
  });

  // The right answers are B, A, B. A fullQuiz sends the number of right ones: B, B, B misses the
  // second and sends 2. A firstGood quiz stops at the first right answer: A is wrong, the next A
  // is right, so 2 is sent after two questions; A, B, A has none right and sends 0.
  it.each([
    ['firstGood', ['A', 'A'], 2],
    ['firstGood', ['A', 'B', 'A'], 0],
    ['fullQuiz', ['B', 'A', 'B'], 3],
    ['fullQuiz', ['B', 'B', 'B'], 2],
  ])('a %s quiz answered %j sends %i', async (type, answers, sent) => {
    service.BehaviourResult(result({ push: 'Drink', test: quiz(type) }));
    for (const a of answers) {
      // Each question is an alert of its own, so the next one has to open before it can be
      // answered.
      await settle();
      kit.alerts.top().press(a);
    }
    const req = expectPost(kit.http, QUIZ_RESULT_PATH);
    expect(JSON.parse(req.request.body as string)).toEqual({ testId: 77, result: sent });
    req.flush(okReply(undefined, { str: 'ok' }));
    await settle();
  });
});

describe('ChallListServiceProvider', () => {
  let kit: ChallengeKit;
  let service: ChallListServiceProvider;

  beforeEach(() => {
    kit = setupChallenges();
    service = TestBed.inject(ChallListServiceProvider);
    captureLogs();
  });
  afterEach(() => {
    kit.http.verify();
    vi.restoreAllMocks();
  });

  // Added to replies to show that `sendActivity` leaves a quiz in them alone.
  const withQuiz = { test: quiz('firstGood') };
  // the upload's reply → how the promise ends and the pop-up it opens (its title), if any
  it.each<[string, string | [string, { status: number; statusText: string }], boolean, string | null]>([
    ['one message', okReply({ push: 'Rankings', simpleMessages: [message('M1')] }), true, 'M1'],
    ['two messages: the first', okReply({ push: 'None', simpleMessages: [message('M1'), message('M2')] }), true, 'M1'],
    [
      'a quiz beside a message: only the pop-up',
      okReply({ push: 'None', ...withQuiz, simpleMessages: [message('Q')] }),
      true,
      'Q',
    ],
    ['a quiz alone', okReply({ push: 'None', ...withQuiz }), false, null],
    ['no message', okReply({ push: 'None', simpleMessages: [] }), false, null],
    ['messages that are not a list', okReply({ simpleMessages: 'M1' }), false, null],
    ['no data', okReply(), false, null],
    [
      'a status not OK',
      JSON.stringify({ status: 'NotInRace', data: { simpleMessages: [message('M1')] } }),
      false,
      null,
    ],
    ['HTTP 500', ['', { status: 500, statusText: 'x' }], false, null],
  ])('sendActivity, %s', async (_name, reply, resolved, popup) => {
    const sent = service.sendActivity({ value: 2 });
    const req = expectPost(kit.http, UPLOAD_CHALL_LIST_PATH);
    expect(req.request.body).toBe('{"value":2}');
    // A plain string is the body of a successful response; the pair carries a body and the HTTP
    // status that makes the request fail.
    if (typeof reply === 'string') req.flush(reply);
    else req.flush(...reply);
    // Both endings become a pair, so one comparison checks whether the promise resolved or
    // rejected as well as its value.
    const outcome = await sent.then(
      (v) => ['resolved', v],
      (v: unknown) => ['rejected', v],
    );
    // `sendActivity` does not wait for the pop-up it starts, so the pop-up may open after the
    // promise has resolved.
    await settle();
    expect(outcome).toEqual(resolved ? ['resolved', true] : ['rejected', false]);
    expect(kit.modals.opened.map((m) => m.componentProps?.['rewardTitle'])).toEqual(popup ? [popup] : []);
    // Quiz questions appear as alerts, so an empty list proves that no quiz was started.
    expect(kit.alerts.opened).toEqual([]);
  });

  it('hands the pop-up the first message and the result picture flag', async () => {
    const sent = service.sendActivity({ value: 0 });
    expectPost(kit.http, UPLOAD_CHALL_LIST_PATH).flush(
      okReply({ hasTiledImage: true, simpleMessages: [message('M1'), message('M2')] }),
    );
    await sent;
    await settle();
    // The flag sits beside the messages in `data`, which is why the service passes on all of
    // `data` and not just the first message.
    expect(kit.modals.opened[0].componentProps).toEqual({
      rewardTitle: 'M1',
      rewardBody: 'M1 body',
      hasTiledImage: true,
    });
  });

  it("runs its quiz beside the challenges tab's one, neither touching the other's alerts or count", async () => {
    const first = TestBed.inject(ChallangesServiceProvider);
    first.BehaviourResult(result({ push: 'None', test: quiz('fullQuiz') }));
    await settle();
    // Leaves the first quiz at one right answer with its second question open, the state the
    // second quiz must not disturb.
    kit.alerts.top().press('B'); // right
    await settle();
    // The id 88 tells this quiz's result from the other one's 77 when the requests are checked.
    service.BehaviourResult(result({ push: 'None', test: { ...quiz('fullQuiz'), id: 88 } }));
    await settle();
    // the variant's quiz does not wait for the other one, nor empty its state
    expect([first.alerts.length, first.goodAnswers, service.alerts.length, service.goodAnswers]).toEqual([3, 1, 3, 0]);
    kit.alerts.top().press('B'); // variant Q1 right
    await settle();
    kit.alerts.top().press('A'); // variant Q2 right
    await settle();
    // Only the variant's count moved, from 0 to 2; the waiting quiz keeps its 1.
    expect([first.goodAnswers, service.goodAnswers]).toEqual([1, 2]);
    kit.alerts.top().press('A'); // variant Q3 wrong
    await settle();
    const variant = expectPost(kit.http, QUIZ_RESULT_PATH);
    expect(JSON.parse(variant.request.body as string)).toEqual({ testId: 88, result: 2 });
    variant.flush(okReply(undefined, { str: 'variant done' }));
    await settle();
    // Closes the alert with the reply's text, which lies above the first quiz's open question.
    kit.alerts.top().press('QV.YesNoPopup.Ok');
    await settle();
    // back to the first set's second question, its count as it was
    expect(kit.alerts.top().opts.header).toBe('Q2');
    kit.alerts.top().press('A'); // right
    await settle();
    kit.alerts.top().press('A'); // wrong
    await settle();
    const firstResult = expectPost(kit.http, QUIZ_RESULT_PATH);
    // One right before the interruption and one after it make 2, so the count survived the other
    // quiz.
    expect(JSON.parse(firstResult.request.body as string)).toEqual({ testId: 77, result: 2 });
    firstResult.flush(okReply(undefined, { str: '' }));
    await settle();
  });
});
