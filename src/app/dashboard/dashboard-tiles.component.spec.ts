/*
 * Tests the dashboard tiles through a small host component that feeds every input from a signal
 * and collects the outputs in arrays. Tests change a host signal, run change detection and then
 * look at the rendered SVG arcs, transforms and labels. Page entry and leaving are simulated
 * through the host's HostPageEvents, and label measuring through its changed subject. Animation
 * time and element sizes are supplied by hand, so nothing waits for real frames or depends on
 * layout.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppTheme } from '../core/app-theme';
import { HelperAvatar, QvDataRecord, helperAvatars } from '../core/qv-data';
import { AlertController } from '../platform/ionic';
import { ActiveCommitment, Commitment } from './commitment';
import { DashboardTilesComponent } from './dashboard-tiles.component';
import { HostPageEvents } from '../core/host-page-events';

const record: QvDataRecord = {
  commitments: [
    { id: 11, shortNameKey: 'Walk' } as unknown as Commitment,
    { id: '12', shortNameKey: 'Water' } as unknown as Commitment,
  ],
};
/**
 * The id types are crossed with those in the record, "11" against 11 and 12 against "12", so the
 * tiles find their commitments only when ids are compared by value. There are two entries, which
 * leaves the third tile empty.
 */
const twoEntries: ActiveCommitment[] = [
  { commitmentId: '11', maxValue: 10, actualValue: 0, selectedAnswer: -1 },
  { commitmentId: 12, maxValue: null, actualValue: 0, selectedAnswer: 1 },
];

@Component({
  imports: [DashboardTilesComponent],
  providers: [HostPageEvents],
  template: `
    <dashboard-tiles
      [qvData]="qvData()"
      [percentages]="percentages()"
      [active-commitments]="day()"
      [selected-index]="selected()"
      [onChanged]="changed"
      [helper]="helper()"
      (onSelect)="selects.push($event)"
      (onAvatar)="avatars.push($event)"
    />
  `,
})
class HostComponent {
  readonly qvData = signal<QvDataRecord>(record);
  readonly percentages = signal<(number | null)[]>([]);
  readonly day = signal<ActiveCommitment[] | null>(twoEntries);
  readonly selected = signal(-1);
  readonly helper = signal<HelperAvatar | undefined>(helperAvatars[2]);
  readonly changed = new Subject<boolean>();
  readonly selects: number[] = [];
  readonly avatars: number[] = [];
}

describe('DashboardTilesComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let tiles: DashboardTilesComponent;
  let el: HTMLElement;
  let alerts: { create: ReturnType<typeof vi.fn>; presented: number };

  beforeEach(() => {
    // create resolves to an object whose present only counts, so a test can tell an alert that was
    // built from one that was shown.
    alerts = {
      presented: 0,
      create: vi.fn(async () => ({ present: async () => void alerts.presented++ })),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: AlertController, useValue: alerts },
        { provide: AppTheme, useValue: { getTheme: () => 'ion-QMX' } },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    // The first detection renders the template; before it there is no child to take the tiles
    // component from.
    fixture.detectChanges();
    tiles = fixture.debugElement.children[0].componentInstance as DashboardTilesComponent;
    el = fixture.nativeElement as HTMLElement;
  });

  const arc = (id: string) => el.querySelector('#' + id)!;
  // Looked up at each call and not stored, because a nested block replaces the fixture.
  const pageEvents = () => fixture.debugElement.injector.get(HostPageEvents);
  // Steps the animation with a time five seconds ahead, which takes it to its end values without
  // waiting.
  const finish = () => tiles.step(performance.now() + 5000);

  // Own properties on the element hide the inherited size getters. They are configurable because
  // some tests set the size several times, and redefining a fixed property would throw.
  function setSize(w: number, h: number): void {
    const content = el.querySelector('.tiles-content')!;
    Object.defineProperty(content, 'clientWidth', { configurable: true, value: w });
    Object.defineProperty(content, 'clientHeight', { configurable: true, value: h });
  }

  // The width is 1.2 times the percentage: 33.3 gives 39.96. Up to 50 percent red stays at ff
  // while green rises; beyond that green stays at ff and red falls, so 75 gives 80 for red.
  it.each<[number, string, number]>([
    [0, '#ff0000', 0],
    [25, '#ff7f00', 30],
    [33.3, '#ffaa00', 39.96],
    [50, '#ffff00', 60],
    [50.5, '#fcff00', 60.6],
    [75, '#80ff00', 90],
    [100, '#00ff00', 120],
  ])('a tile at %s percent ends at colour %s and width %s', (p, colour, width) => {
    host.percentages.set([p, p, p]);
    fixture.detectChanges();
    finish();
    for (const id of ['arca', 'arcb', 'arcc']) {
      expect(arc(id).getAttribute('stroke')).toBe(colour);
      expect(Number(arc(id).getAttribute('stroke-width'))).toBeCloseTo(width, 6);
    }
  });

  it('the first list animates from 0; short lists and nulls count as 0; index 3 is kept, not drawn', () => {
    host.percentages.set([80, null]);
    fixture.detectChanges();
    // Rendered but not yet stepped, the arc still stands at its starting value of 0: pure red and
    // no width.
    expect(arc('arca').getAttribute('stroke')).toBe('#ff0000');
    expect(arc('arca').getAttribute('stroke-width')).toBe('0');
    finish();
    expect(arc('arca').getAttribute('stroke')).toBe('#66ff00');
    expect(arc('arcb').getAttribute('stroke-width')).toBe('0');
    expect(arc('arcc').getAttribute('stroke')).toBe('#ff0000');
    // The two given values are filled up to four, with null turned into 0.
    expect(tiles.percentages()).toEqual([80, 0, 0, 0]);
    expect(tiles.oldPercentages).toEqual([0, 0, 0, 0]);

    host.percentages.set([20, 0, 0, 70]);
    fixture.detectChanges();
    // The values shown so far become the starting points of the next animation, so the first arc
    // runs from 80 down to 20.
    expect(tiles.oldPercentages).toEqual([80, 0, 0, 0]);
    expect(tiles.percentages()[3]).toBe(70);
    // a new list starts from the old value, and each arc keeps one timeline
    expect(arc('arca').getAttribute('stroke')).toBe('#66ff00');
    // One timeline for each of the three drawn arcs. A second list must replace them; added ones
    // would leave two animations setting the same arc.
    expect(tiles.fromToAnimation.size).toBe(3);
    finish();
    expect(arc('arca').getAttribute('stroke')).toBe('#ff6600');
  });

  it('entering the page draws the arcs and places the tiles round the centre', () => {
    setSize(360, 400);
    pageEvents().entered.next();
    for (const id of ['arca', 'arcb', 'arcc']) expect(arc(id).getAttribute('d')).toBe('M 100 59 A 41 41 0 0 0 59 100');
    // Reads x, y and the first scale factor from the inline transform. An element that was not
    // placed does not match, and the test fails there.
    const translate = (sel: string) => {
      const m = /translate\(([-\d.]+)px, ([-\d.]+)px\) scale\(([\d.]+), /.exec(
        (el.querySelector(sel) as HTMLElement).style.transform,
      )!;
      return [Number(m[1]), Number(m[2]), Number(m[3])];
    };
    const s = 360 / 202;
    // The area is 360 by 400, so its middle is (180, 200). Adding 50 to the tile positions puts a,
    // b and c each 126.019 from it, to the left, above and to the right; adding 35 to the centre's
    // position gives the middle itself.
    const cases: [string, number, number][] = [
      ['.tile.a', 3.981, 150],
      ['.tile.b', 130, 23.981],
      ['.tile.c', 256.019, 150],
      ['.center', 145, 165],
    ];
    for (const [sel, x, y] of cases) {
      const [tx, ty, sc] = translate(sel);
      expect(tx).toBeCloseTo(x, 2);
      expect(ty).toBeCloseTo(y, 2);
      expect(sc).toBeCloseTo(s, 6);
    }
    // The fourth tile takes no part in the placement and keeps an empty transform.
    expect((el.querySelector('.tile.d') as HTMLElement).style.transform).toBe('');
    // the shorter side sets the scale either way
    setSize(400, 360);
    pageEvents().entered.next();
    expect(translate('.center')[2]).toBeCloseTo(s, 6);
  });

  describe('measuring the area only when it is shown', () => {
    // Holds the callback of the latest observer, so a test can call it where a browser would
    // report a new size. Disconnecting sets it back to null.
    let resized: (() => void) | null = null;
    beforeAll(() => {
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(cb: () => void) {
            resized = cb;
          }
          observe(): void {}
          disconnect(): void {
            resized = null;
          }
        },
      );
    });
    afterAll(() => vi.unstubAllGlobals());

    // the component is made in the outer beforeEach, before the stub exists: make one anew
    beforeEach(() => {
      // Only fixture and el are renewed here. host and tiles still refer to the destroyed
      // component, so tests in this block go through el and pageEvents.
      fixture.destroy();
      fixture = TestBed.createComponent(HostComponent);
      fixture.detectChanges();
      el = fixture.nativeElement as HTMLElement;
    });

    const placed = (sel: string) => (el.querySelector(sel) as HTMLElement).style.transform;
    // Gives NaN while the centre has no transform, which fails any comparison with a number.
    const scale = () => Number(/scale\(([\d.]+),/.exec(placed('.center'))?.[1]);

    it('an entry while the tab is hidden places nothing; the first size it gets places everything', () => {
      // A hidden tab measures 0 by 0, and a scale taken from that would shrink everything to
      // nothing. The entry must leave the transforms empty until the observer reports a real size.
      setSize(0, 0);
      pageEvents().entered.next();
      expect(placed('.center')).toBe('');
      expect(placed('.tile.a')).toBe('');
      setSize(390, 590);
      resized!();
      expect(scale()).toBeCloseTo(390 / 202, 6);
      expect(placed('.tile.b')).not.toBe('');
    });

    it('a hidden area keeps the last placement; a new size places the tiles again', () => {
      setSize(390, 590);
      pageEvents().entered.next();
      // Neither the zero size nor leaving and entering again may disturb the scale of 390 / 202,
      // about 1.93. Only the later size of 390 by 300 changes it, to 300 / 202, about 1.49.
      setSize(0, 0);
      resized!();
      pageEvents().left.next();
      pageEvents().entered.next();
      expect(scale()).toBeCloseTo(390 / 202, 6);
      // the chart opened below: the area got shorter than wide
      setSize(390, 300);
      resized!();
      expect(scale()).toBeCloseTo(300 / 202, 6);
    });

    it('stops observing when destroyed', () => {
      expect(resized).not.toBeNull();
      fixture.destroy();
      expect(resized).toBeNull();
    });
  });

  it('a tap on a tile with a commitment selects it; an empty tile alerts and clears', async () => {
    const labels = [...el.querySelectorAll('.comm-text')].map((l) => l.textContent!.trim());
    expect(labels.slice(0, 3)).toEqual(['Walk', 'Water', '']);
    (el.querySelector('.tile.a') as HTMLElement).click();
    (el.querySelector('.tile.c') as HTMLElement).click();
    // The empty tile reports -1 and not its own index 2, which clears the selection in the host.
    expect(host.selects).toEqual([0, -1]);
    // The alert is created asynchronously, so its calls are checked only once pending work is
    // done.
    await fixture.whenStable();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(alerts.create.mock.calls[0][0]).toEqual({
      cssClass: 'ion-QMX-yes-no-popup-window',
      header: 'QV.Error.Dashboard.Nocomm.Title',
      subHeader: 'QV.Error.Dashboard.Nocomm.sub',
      buttons: [{ text: 'QV.YesNoPopup.Ok', cssClass: 'btn-ok', role: 'cancel' }],
    });
    expect(alerts.presented).toBe(1);

    // With no list for the day even the first tile counts as empty, so the same tap now reports
    // -1.
    host.day.set(null);
    fixture.detectChanges();
    (el.querySelector('.tile.a') as HTMLElement).click();
    expect(host.selects).toEqual([0, -1, -1]);

    (el.querySelector('.center') as HTMLElement).click();
    expect(host.avatars).toEqual([4]);
  });

  it('tiles and the avatar are buttons named by their texts, and answer Enter and Space', () => {
    const buttons = [...el.querySelectorAll('[role="button"]')];
    expect(buttons).toEqual(
      ['.tile.a', '.tile.b', '.tile.c', '.tile.d', '.center'].map((sel) => el.querySelector(sel)),
    );
    // The empty third tile is named by the title of the alert it opens, while the fourth has an
    // empty name.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Walk',
      'Water',
      'QV.Error.Dashboard.Nocomm.Title',
      '',
      'Main.Menu.Settings',
    ]);
    const key = (selector: string, k: string) =>
      el.querySelector(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('.tile.b', 'Enter');
    key('.tile.a', ' ');
    key('.center', 'Enter');
    expect(host.selects).toEqual([1, 0]);
    expect(host.avatars).toEqual([4]);
  });

  it('only the selected tile shows its overlay', () => {
    // The class list is read anew at each call, giving one flag per tile; -1 matches no tile and
    // switches them all off.
    const selected = () =>
      [...el.querySelectorAll('.task-selector-overlay')].map((o) => o.classList.contains('selected-task'));
    host.selected.set(1);
    fixture.detectChanges();
    expect(selected()).toEqual([false, true, false, false]);
    host.selected.set(-1);
    fixture.detectChanges();
    expect(selected()).toEqual([false, false, false, false]);
  });

  it('labels are scaled to their measured width, and only when it changes', () => {
    const label = el.querySelector('.tile.a .comm-text') as HTMLElement;
    let width = 0;
    // A getter, so that changing the variable alters what the next measurement sees.
    Object.defineProperty(label, 'clientWidth', { configurable: true, get: () => width });
    host.changed.next(true);
    expect(label.getAttribute('style')).toBeNull();
    width = 50;
    host.changed.next(true);
    expect(label.getAttribute('style')).toBe('transform: translate(27px,-75px) rotate(45deg) scale(1.05, 1.05)');
    // A marker in place of the real style: if it survives the next event, an unchanged width of 50
    // caused no write. The width of 0 afterwards is a change and does overwrite it, with a scale
    // of 0.
    label.setAttribute('style', 'untouched');
    host.changed.next(true);
    expect(label.getAttribute('style')).toBe('untouched');
    width = 0;
    host.changed.next(true);
    expect(label.getAttribute('style')).toBe('transform: translate(27px,-75px) rotate(45deg) scale(0, 0)');
  });

  it('drops its subscriptions when destroyed', () => {
    // Taken before the fixture is destroyed, so the same subjects can be checked afterwards. They
    // outlive the component in these references, and a subscription left behind would show as
    // observed.
    const events = pageEvents();
    expect(host.changed.observed).toBe(true);
    expect(events.entered.observed).toBe(true);
    fixture.destroy();
    expect(host.changed.observed).toBe(false);
    expect(events.entered.observed).toBe(false);
    expect(events.left.observed).toBe(false);
  });
});
