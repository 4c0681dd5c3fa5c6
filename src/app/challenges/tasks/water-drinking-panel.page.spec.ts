/*
 * Tests the water drinking screen against a scripted server. setUp queues the first level and
 * builds the page, and each test then queues the replies its taps will use up. A drink that goes
 * through makes three requests in order: a read of the level, the drink and a second read. Its
 * result is handed over at once if the jug looks the same as before, else when
 * drinkAnimateHappened is called, which the tests do by hand in place of the animation.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UtilService } from '../../core/util.service';
import { GroupAlerts } from '../../groups/group-alerts';
import { CHALLENGE_TASK_SET, TaskScreenSet } from './task-screen-set';
import { WaterDrinkingPanelPage } from './water-drinking-panel.page';

/** Answers each path from its own queue: a data record, or an Error to reject with. */
class FakeServer {
  readonly sent: string[] = [];
  private readonly queues = new Map<string, unknown[]>();
  answer(path: string, ...replies: unknown[]): void {
    // Appends to the queue, so replies scripted later in a test come after those not yet used.
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...replies]);
  }
  async postJSON(path: string): Promise<unknown> {
    // Logged before the reply is looked up, so requests that fail are counted as well.
    this.sent.push(path.replace('/qv/rest/racing/', ''));
    const next = this.queues.get(path)?.shift();
    if (next === undefined) throw new Error('no reply scripted for ' + path);
    if (next instanceof Error) throw next;
    return { status: 'OK', data: next };
  }
}

const DATA = '/qv/rest/racing/getDrinkingData';
const DRINK = '/qv/rest/racing/drinking';
const level = (fillAmount: number, drinkButtonEnable = true) => ({
  fillAmount,
  drinkButtonEnable,
  motivationText: 'Igyál!',
});
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(first: unknown = level(0.5)) {
  const server = new FakeServer();
  // Has to be queued before the page is built: no hook is called here, so the first read starts
  // with the construction and would otherwise be rejected.
  server.answer(DATA, first);
  const results: unknown[] = [];
  const notices: string[][] = [];
  const set: TaskScreenSet = {
    behaviourResult: (d) => results.push(d),
    photoTypes: () => [],
    sportCap: 99999,
    cameraTitle: { text: '', translate: false },
    wrapPhotoMessage: true,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilService, useValue: server },
      { provide: GroupAlerts, useValue: { themedNotice: async (t: string, m: string) => void notices.push([t, m]) } },
      { provide: CHALLENGE_TASK_SET, useValue: set },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new WaterDrinkingPanelPage());
  return { page, server, results, notices };
}

describe('WaterDrinkingPanelPage', () => {
  it('a drink that moves the level hands its result over once, when the jug has played out', async () => {
    const { page, server, results } = setUp();
    await settle();
    // the jug's first tweens after opening hand nothing over
    page.drinkAnimateHappened();
    expect(results).toEqual([]);

    // The tap uses up both levels, 0.5 before the drink and 0.625 after it. The difference between
    // them is what makes the result wait for the jug.
    server.answer(DATA, level(0.5), level(0.625));
    server.answer(DRINK, { push: 'Drink', simpleMessages: [{ title: 'Szép', body: '' }] });
    await page.onDrink();
    expect(server.sent).toEqual(['getDrinkingData', 'getDrinkingData', 'drinking', 'getDrinkingData']);
    expect(page.level()).toBe(0.625);
    expect(results).toEqual([]);
    page.drinkAnimateHappened();
    // A second call finds nothing waiting, so the result is not handed over again.
    page.drinkAnimateHappened();
    expect(results).toEqual([{ push: 'Drink', simpleMessages: [{ title: 'Szép', body: '' }] }]);
  });

  it('a drink that leaves the level as it was hands its result over at once', async () => {
    const { page, server, results } = setUp(level(1.2));
    await settle();
    server.answer(DATA, level(1.2), level(1.5));
    server.answer(DRINK, { push: 'None' });
    await page.onDrink();
    // both levels show an empty jug: no tween plays, so nothing would call back
    expect(results).toEqual([{ push: 'None' }]);
  });

  it('taps while a drink runs are ignored, so its result is not lost', async () => {
    const { page, server, results } = setUp();
    await settle();
    server.answer(DATA, level(0.5), level(0.625));
    server.answer(DRINK, { push: 'Drink' });
    // Not awaited, so the next tap comes while this drink is still under way.
    const first = page.onDrink();
    await page.onDrink();
    await first;
    // The requests are done by now, but the result still waits for the jug. A drink accepted here
    // could replace it.
    await page.onDrink();
    expect(server.sent.filter((p) => p === 'drinking')).toHaveLength(1);
    page.drinkAnimateHappened();
    expect(results).toHaveLength(1);
  });

  it.each([
    [0.5, 'WaterDrinkingPanel.DrinkNotEnable.Message'],
    [1, 'WaterDrinkingPanel.MaximumDrink.Message'],
    [1.4, 'WaterDrinkingPanel.MaximumDrink.Message'],
  ])('drinking closed at %s: the notice says %s and nothing is posted', async (fill, message) => {
    // The page opens with drinking enabled. The closed state arrives only with the read made by
    // the tap, so the notice has to follow that fresh level: 0.5 gives the general message, 1 and
    // above the one for the maximum.
    const { page, server, notices } = setUp();
    await settle();
    server.answer(DATA, level(fill, false));
    await page.onDrink();
    expect(notices).toEqual([['WaterDrinkingPanel.DrinkNotEnable.Title', message]]);
    expect(server.sent).not.toContain('drinking');
  });

  it('failures: a failed first load ignores taps; a failed drink frees taps; a failed marked read keeps the level', async () => {
    const failedLoad = setUp(new Error('offline'));
    await settle();
    await failedLoad.page.onDrink();
    expect(failedLoad.server.sent).toEqual(['getDrinkingData']);

    // The testing module is fixed once it has created something, so a second setUp within one test
    // needs a reset first.
    TestBed.resetTestingModule();
    const { page, server, results } = setUp();
    await settle();
    // First tap: the level is read, then the drink is refused, which must leave the page open for
    // another tap.
    server.answer(DATA, level(0.5));
    server.answer(DRINK, new Error('refused'));
    await page.onDrink();
    // Second tap: the drink is accepted but the read after it fails, so the level stays at 0.5.
    server.answer(DATA, level(0.5), new Error('offline'));
    server.answer(DRINK, { push: 'Drink' });
    await page.onDrink();
    // The count of two shows that the refused drink did not block the second.
    expect(server.sent.filter((p) => p === 'drinking')).toHaveLength(2);
    expect(page.level()).toBe(0.5);
    page.drinkAnimateHappened();
    // Without a second level the accepted drink's result is not handed over, even when the jug
    // calls back.
    expect(results).toEqual([]);
  });

  it('leaving drops a result still waiting for the jug', async () => {
    const { page, server, results } = setUp();
    await settle();
    server.answer(DATA, level(0.5), level(0.625));
    server.answer(DRINK, { push: 'Drink' });
    await page.onDrink();
    // The result is waiting at this point, as the level moved from 0.5 to 0.625; a late callback
    // from the jug must find it gone.
    page.ionViewWillLeave();
    page.drinkAnimateHappened();
    expect(results).toEqual([]);
  });
});
