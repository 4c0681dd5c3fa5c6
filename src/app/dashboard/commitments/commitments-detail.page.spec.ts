/*
 * Drives the detail screen through its methods and signals, with fakes in place of the server,
 * alerts, loading indicator and navigation. The fakes collect posted requests, alerts and
 * navigation calls, and a request stays open until the test resolves or rejects it, which lets a
 * test look at the state in between. The clock is fixed, so begin times and day counts are exact.
 * Tests that take a commitment on put a record into storage first and compare what is stored
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Commitment } from '../commitment';
import { CommitmentsDetailPage, daysSince } from './commitments-detail.page';
import { ProgressBarComponent } from './progress-bar.component';
import {
  Fakes,
  commitment,
  configure,
  create,
  fakes,
  settle,
  storeRecord,
  storedRecord,
} from '../testing/commitment-fixtures';

const DAY = 86_400_000;
/**
 * A whole number of seconds, so NOW / 1000 can be compared exactly with a stored begin time.
 */
const NOW = Date.UTC(2027, 0, 10, 12, 0, 0);

/**
 * The fakes have to be configured before the page is created, because the page injects its
 * services while it is being constructed.
 */
function open(f: Fakes, params: Record<string, unknown>): CommitmentsDetailPage {
  configure(f);
  return create(CommitmentsDetailPage, params);
}

describe('CommitmentsDetailPage', () => {
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so asynchronous steps can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  describe('days since taking it on', () => {
    // Begin times are in seconds and the clock is in milliseconds. One second short of four days
    // is floored to 3, and a begin time two days ahead counts as 2 because the distance is taken
    // without its sign.
    it.each([
      ['not taken on', 0, -1],
      ['three days ago', NOW / 1000 - 3 * 86400, 3],
      ['almost four days ago rounds down', (NOW - 4 * DAY + 1000) / 1000, 3],
      ['a begin time in the future counts its distance', (NOW + 2 * DAY) / 1000, 2],
      ['a fractional second begin time', NOW / 1000 - 86400.5, 1],
      ['not a number', 'x', -1],
    ])('%s', (_n, beginTime, days) => {
      expect(daysSince(beginTime, NOW)).toBe(days);
    });

    it.each([
      // taken on 3 days ago, 21 days: 3/21 of the bar, 18 days left
      [3, 21, 14.2857, '18 days left'],
      // past its duration: full bar, and no days left rather than a negative count
      [25, 21, 119.0476, '0 days left'],
      [721, 21, 3433.3333, '0 days left'],
      // a zero-day run: full bar, not an invalid width
      [1, 0, 100, '0 days left'],
    ])('%i days into %i show %f %% and "%s"', async (days, duration, width, text) => {
      // The page supplies the day count and the remaining text, and the test does the percentage
      // division: 3 / 21 * 100 is 14.2857. For a duration of 0 the division gives Infinity, which
      // the bar has to turn into a valid width.
      const f = fakes();
      const comm = commitment({ duration, beginTime: NOW / 1000 - days * 86400 });
      const page = open(f, { commitment: comm, canPickMore: true, maxValue: 10 });
      expect(page.dayProgress()).toBe(days);
      const fixture = TestBed.createComponent(ProgressBarComponent);
      fixture.componentRef.setInput('progress', (page.dayProgress() / comm.duration) * 100);
      fixture.componentRef.setInput('progressText', '');
      fixture.componentRef.setInput('progressTextPostfix', page.remainingText());
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // The inline width is a string with a percent sign, which parseFloat drops. Overdue runs are
      // expected to keep a width above 100, such as 119.0476 for 25 of 21 days.
      expect(parseFloat((el.querySelector('.progress-inner') as HTMLElement).style.width)).toBeCloseTo(width, 3);
      expect(el.querySelector('.progress-text')!.textContent).toBe(text);
    });
  });

  describe('difficulty on opening', () => {
    // The number is an index into the difficulties, not a difficulty. Any passed value other than
    // undefined decides the index, even when it is not found: 9 against [8] gives -1 although 8 is
    // the sole choice.
    it.each<[string, Partial<Commitment>, Record<string, unknown>, number]>([
      ['none chosen among several', {}, {}, -1],
      ['a single difficulty is chosen by itself', { maxValues: [8] }, {}, 0],
      ['the passed difficulty', {}, { maxValue: 10 }, 1],
      ['a passed difficulty overrides the single one', { maxValues: [8] }, { maxValue: 9 }, -1],
      ['a passed null counts as passed', { maxValues: [8] }, { maxValue: null }, -1],
      ['a text does not match its number', {}, { maxValue: '10' }, -1],
      ['no difficulties', { maxValues: [] }, {}, -1],
    ])('%s', (_n, over, extra, index) => {
      const page = open(fakes(), { commitment: commitment(over), canPickMore: true, ...extra });
      expect(page.selectedMaxValue()).toBe(index);
    });
  });

  it.each([
    ['a format with {0}', 'C.Format', '10 glasses'],
    ['a unit written after the value', 'C.Unit', '10 km'],
  ])('option text: %s', (_n, key, text) => {
    const page = open(fakes(), { commitment: commitment({ valueFormatKey: key }), canPickMore: true });
    expect(page.optionText(10)).toBe(text);
  });

  describe('taking it on', () => {
    // A function, so each test starts from a fresh record. The null day list checks that a list is
    // created for the new entry, the entry in the second list must survive, and the numeric id 7
    // is matched against the page's "7".
    const record = () => ({
      commitments: [commitment({ id: 7, extra: 'kept' } as never), commitment({ id: 1 })],
      activeCommitments: [null, [{ commitmentId: 7, maxValue: 5, actualValue: 3, selectedAnswer: -1 }]],
      helperId: '2',
    });

    it('without a chosen difficulty shows the "not selected" alert and sends nothing', async () => {
      const f = fakes();
      const page = open(f, { commitment: commitment(), canPickMore: true });
      await page.onPick();
      expect(f.alerts).toHaveLength(1);
      expect(f.alerts[0]).toMatchObject({ header: 'Not selected', cssClass: 'qmx-yes-no-popup-window' });
      expect(f.alerts[0]['buttons']).toEqual([expect.objectContaining({ text: 'OK', cssClass: 'btn-ok' })]);
      expect(f.posted).toHaveLength(0);
    });

    // A missing choice blocks the request only when there are several difficulties. With a single
    // one its value is sent, and with none null is sent.
    it.each<[string, Partial<Commitment>, Record<string, unknown>, unknown]>([
      ['the chosen first difficulty', {}, { maxValue: 5 }, 5],
      ['a single difficulty without a choice', { maxValues: [8] }, {}, 8],
      ['no difficulties', { maxValues: [] }, {}, null],
    ])('confirmed, sends and records %s', async (_n, over, extra, sent) => {
      storeRecord(record());
      const f = fakes();
      const fromPage = class Catalogue {};
      const page = open(f, { commitment: commitment({ id: '7', ...over }), canPickMore: true, fromPage, ...extra });
      await page.onPick();
      expect(f.alerts[0]).toMatchObject({ header: 'Take on', message: 'Take on Drink water for 21 days?' });
      const yes = f.alerts[0]['buttons'].find((b: { cssClass: string }) => b.cssClass === 'btn-yes');
      // The handler returns nothing to wait for, so settle() lets the work run up to the open
      // request.
      yes.handler();
      await settle();
      expect(f.posted.map((p) => [p.path, p.body])).toEqual([
        ['/qv/rest/qvData/startCommitment', { uuid: '7', maxValue: sent }],
      ]);
      // The request is still unanswered here, so the loading indicator must be showing; it has to
      // be gone again after the reply.
      expect(f.loadings.open).toBe(1);
      f.posted[0].resolve({ status: 'OK' });
      await settle();

      const stored = storedRecord();
      expect(stored.commitments[0]).toMatchObject({ id: '7', beginTime: NOW / 1000 });
      expect(stored.commitments[1].beginTime).toBe(0);
      // The entry lands in the first day list, which was null before, and carries the same
      // difficulty that was sent.
      expect(stored.activeCommitments[0]).toEqual([
        { actualValue: 0, commitmentId: '7', maxValue: sent, selectedAnswer: -1 },
      ]);
      expect(stored.activeCommitments[1]).toHaveLength(1);
      expect(stored.helperId).toBe('2');
      expect(f.loadings.open).toBe(0);
      expect(f.navCalls).toEqual([['setRoot', fromPage, { commType: 'eat' }, { animated: false }]]);
    });

    // Covers two guards: onPick returns early while a request is pending, and the handler of the
    // alert opened earlier is stopped by subscribe itself.
    it('a second confirmation while the request is pending sends nothing', async () => {
      storeRecord(record());
      const f = fakes();
      const page = open(f, { commitment: commitment({ id: 1 }), canPickMore: true, maxValue: 10 });
      await page.onPick();
      const yes = f.alerts[0]['buttons'][0];
      yes.handler();
      await settle();
      await page.onPick();
      yes.handler();
      await settle();
      expect(f.posted).toHaveLength(1);
      f.posted[0].resolve({});
      await settle();
      expect(storedRecord().activeCommitments[0]).toHaveLength(1);
    });

    // The local record may change only after the server has accepted, so a rejected request must
    // leave it as it was. The busy flag must also be released, or the second attempt would post
    // nothing.
    it('a failed request stores nothing, stays, and can be tried again', async () => {
      storeRecord(record());
      const before = storedRecord();
      const f = fakes();
      const page = open(f, { commitment: commitment({ id: 1 }), canPickMore: true, maxValue: 15 });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const sent = page.subscribe();
      await settle();
      f.posted[0].reject({ status: 'Error' });
      await sent;
      expect(storedRecord()).toEqual(before);
      expect(page.isTakenOn).toBe(false);
      expect(f.loadings.open).toBe(0);
      expect(f.navCalls).toEqual([]);
      // This request is never answered, so its promise is not awaited.
      void page.subscribe();
      await settle();
      expect(f.posted).toHaveLength(2);
    });
  });

  describe('back navigation', () => {
    // The area passed back is the lower-cased type, with "mind" mapped to "relax", so the
    // catalogue opens on the segment that shows the commitment.
    it.each([
      ['move', 'move'],
      ['MIND', 'relax'],
      ['Relax', 'relax'],
    ])('from the catalogue, a %s commitment returns to the %s area', (type, area) => {
      const f = fakes();
      const fromPage = class Catalogue {};
      const page = open(f, { commitment: commitment({ commitmentType: type }), canPickMore: true, fromPage });
      page.onBack();
      expect(f.navCalls).toEqual([['setRoot', fromPage, { commType: area }, { animated: false }]]);
    });

    it('opened over the dashboard, returns to its root; leaving after its own back does not go back twice', () => {
      const f = fakes();
      const page = open(f, { commitment: commitment({ beginTime: 1 }), canPickMore: false, maxValue: 5 });
      page.onBack();
      // Calls the leave hook by hand, as the navigation would after onBack. A second navigation
      // call here would mean that the hook ignored the back already under way.
      page.ionViewWillLeave();
      expect(f.navCalls).toEqual([['popToRoot', { animated: false }]]);
    });

    it('leaving another way (tab switch, back key) runs the back navigation', () => {
      const f = fakes();
      const page = open(f, { commitment: commitment(), canPickMore: true, fromPage: class {} });
      page.ionViewWillLeave();
      expect(f.navCalls).toHaveLength(1);
    });
  });
});
