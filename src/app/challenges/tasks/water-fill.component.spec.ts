/*
 * Drives the water jug through a host component and a hand-set clock, so the start, middle and end
 * of a tween can be checked without waiting for real time. Setting the host's amount runs the
 * jug's effect, which queues a level tween; moving the clock steps that tween, and the checks read
 * the scale from the rectangle's inline style. The host counts what the jug emits, which shows
 * when the queue has played out.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WaterFillComponent, drunkShare } from './water-fill.component';

@Component({
  imports: [WaterFillComponent],
  template: `<water-fill
    [waterAmount]="amount()"
    (animateFinished)="finished = finished + 1"
    (drinkEvent)="taps = taps + 1"
  />`,
})
class HostComponent {
  readonly amount = signal<unknown>(undefined);
  finished = 0;
  taps = 0;
}

function setUp() {
  let clock = 1000;
  const fixture = TestBed.createComponent(HostComponent);
  const jug = fixture.debugElement.children[0].componentInstance as WaterFillComponent;
  // the test drives the clock; no display frames
  jug.now = () => clock;
  jug.requestFrame = () => null;
  // The clock has to be replaced before this call: it runs the effect that starts the opening
  // tween, here from 1000 to 2000.
  fixture.detectChanges();
  const scale = () => {
    const m = /scaleY\(([^)]+)\)/.exec(
      (fixture.nativeElement as HTMLElement).querySelector<SVGElement>('rect.water')!.style.transform,
    );
    // NaN for a missing transform matches none of the expected levels.
    return m ? Number(m[1]) : NaN;
  };
  const setAmount = (v: unknown) => {
    fixture.componentInstance.amount.set(v);
    fixture.detectChanges();
  };
  const at = (t: number) => {
    // The clock moves together with the step, so a tween started by a later setAmount begins at
    // this time.
    clock = t;
    jug.step(t);
  };
  return { fixture, jug, host: fixture.componentInstance, scale, setAmount, at };
}

describe('drunkShare', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['0.5', 0],
    [Number.NaN, 0],
    [-0.3, 0],
    [0.25, 0.25],
    [1, 1],
    [1.2, 1],
  ])('%s counts as %s', (input, share) => expect(drunkShare(input)).toBe(share));
});

describe('WaterFillComponent', () => {
  it('an absent amount shows a full jug after the first tween, then 0.25 sinks it to three quarters', () => {
    const { jug, host, scale, setAmount, at } = setUp();
    expect(jug._waterAmount).toBe(100);
    at(2000);
    expect(scale()).toBe(1);
    expect(host.finished).toBe(1);

    setAmount(0.25);
    expect(jug._waterAmount).toBe(75);
    at(2500);
    // eased out: past the linear midpoint after half the time
    expect(scale()).toBeLessThan(0.875);
    // Quadratic ease-out has covered 0.75 of the way at half time: 1 - 0.25 * 0.75 = 0.8125.
    expect(scale()).toBeGreaterThan(0.75);
    expect(host.finished).toBe(1);
    at(3000);
    expect(scale()).toBe(0.75);
    expect(host.finished).toBe(2);
  });

  it.each([
    [1, 0],
    [1.2, 0],
    [-1, 1],
    ['lots', 1],
  ])('amount %s ends at scale %s', (amount, end) => {
    const { setAmount, scale, at } = setUp();
    at(2000);
    setAmount(amount);
    at(3000);
    expect(scale()).toBe(end);
  });

  it('two levels within one second play one after the other and finish once', () => {
    const { host, scale, setAmount, at } = setUp();
    at(2000);
    // Drops the count of the opening tween, so the 1 at the end stands for both queued levels
    // together.
    host.finished = 0;
    setAmount(0.5);
    at(2300);
    setAmount(0.625);
    at(3000);
    // the first tween has just ended; the second starts from its end
    expect(scale()).toBe(0.5);
    expect(host.finished).toBe(0);
    at(3500);
    // Halfway through the second tween, which runs from 3000 to 4000: 0.5 - 0.125 * 0.75 =
    // 0.40625.
    expect(scale()).toBeLessThan(0.5);
    expect(scale()).toBeGreaterThan(0.375);
    at(4000);
    expect(scale()).toBe(0.375);
    expect(host.finished).toBe(1);
  });

  it('a tap anywhere on the drawing emits drinkEvent; nothing plays after destroy', () => {
    const { fixture, host, jug, at } = setUp();
    (fixture.nativeElement as HTMLElement)
      .querySelector('svg')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.taps).toBe(1);
    fixture.destroy();
    // The opening tween would have ended at 2000; destroying the jug stopped it and emptied the
    // queue, so this step emits nothing.
    at(5000);
    expect(host.finished).toBe(0);
    expect(jug.step(6000)).toBe(false);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('key %j on the focused jug drinks %s time(s)', (key, drinks) => {
    const { fixture, host } = setUp();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('svg')!;
    expect(svg.getAttribute('tabindex')).toBe('0');
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    svg.dispatchEvent(press);
    expect(host.taps).toBe(drinks);
    // space must not also scroll the page
    if (key === ' ') expect(press.defaultPrevented).toBe(true);
  });
});
