/*
 * Checks the font size and wrapping that the directive writes to its box, with layout replaced by
 * a simple model. Each test installs the fake layout, renders a host whose signals feed the box
 * size and the directive's inputs, and reads the resulting inline styles. The prototype is
 * restored afterwards, so other tests see the usual properties.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FitTextDirective } from './fit-text.directive';

/**
 * jsdom has no layout: a box reports the size in its data attributes, and a
 * probe is as wide as its characters at 2/3 of the font size each.
 */
function fakeLayout(): () => void {
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  // Defined on `HTMLElement.prototype`, this shadows the getter jsdom has on `Element.prototype`.
  // It has to be configurable, or the delete in the cleanup would fail.
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.dataset['w'] != null) return Number(this.dataset['w']);
      // The probe has no data attribute, so it lands here: 20 characters at 30px give 20 * 30 * 2
      // / 3 = 400px.
      return ((this.textContent ?? '').length * parseFloat(this.style.fontSize || '0') * 2) / 3;
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return Number(this.dataset['h'] ?? 0);
    },
  });
  return () => {
    delete proto['clientWidth'];
    delete proto['clientHeight'];
  };
}

@Component({
  imports: [FitTextDirective],
  template: `<div
    #box
    [attr.data-w]="w()"
    [attr.data-h]="h()"
    [fittext]="text()"
    [modelToWatch]="watched()"
    [fitTextFloor]="floor()"
  ></div>`,
})
class HostComponent {
  readonly text = signal('');
  readonly w = signal(200);
  readonly h = signal(30);
  readonly watched = signal(0);
  readonly floor = signal(0);
}

describe('FitTextDirective', () => {
  let restore: () => void;
  beforeEach(() => (restore = fakeLayout()));
  afterEach(() => restore());

  // All signals are set before the first `detectChanges`, so the first fit already sees the final
  // text, size and floor.
  function render(text: string, w: number, h: number, floor = 0) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.floor.set(floor);
    fixture.componentInstance.text.set(text);
    fixture.componentInstance.w.set(w);
    fixture.componentInstance.h.set(h);
    fixture.detectChanges();
    const box = fixture.nativeElement.querySelector('div') as HTMLElement;
    return { fixture, box };
  }

  // In the second case the probe is 400px wide in a 200px box: 30 * 200 / 400 * 0.9 = 13.5,
  // rounded down to 13. With its spaces, the fifth text would measure 180px and shrink; trimmed it
  // is 60px and fits in 80px.
  it.each<[string, string, number, number, string]>([
    ['a short text takes the box height', 'Today', 200, 30, '30px'],
    ['a wide text shrinks to 0.9 of the fitting size, rounded down', 'x'.repeat(20), 200, 30, '13px'],
    ['an empty text keeps the box height', '', 200, 30, '30px'],
    ['a hidden host gets 0px', 'Today', 200, 0, '0px'],
    ['spaces at both ends are not measured', '   abc   ', 80, 30, '30px'],
    // 17 characters as typed: 340px wide at 30px -> floor(30 * 200 / 340 * 0.9)
    ['markup is measured as the characters it shows', '<b>abcdefghij</b>', 200, 30, '15px'],
  ])('%s', (_name, text, w, h, expected) => {
    const { box } = render(text, w, h);
    expect(box.style.fontSize).toBe(expected);
    expect(box.querySelector('b')).toBeNull();
    // Also proves that the measuring probe was removed from the box.
    expect(box.children.length).toBe(0);
  });

  it('refits when the watched value changes although the text stays', () => {
    const { fixture, box } = render('Weekly', 200, 30);
    expect(box.style.fontSize).toBe('30px');
    fixture.componentInstance.h.set(20);
    fixture.detectChanges(); // box size changed, inputs did not: no refit yet
    // The new value triggers `ngOnChanges`, which reads the height of 20; "Weekly" is 80px wide at
    // that size and fits.
    fixture.componentInstance.watched.set(1);
    fixture.detectChanges();
    expect(box.style.fontSize).toBe('20px');
  });

  // the floor is in rem: 0.875 of the 16px root is 14px
  it.each<[string, string, number, number, string, string]>([
    ['a text that fits keeps its one line', 'Today', 200, 30, '30px', ''],
    ['a text that would go below the floor takes the floor and wraps', 'x'.repeat(20), 200, 30, '14px', 'normal'],
    ['a hidden host still gets 0px', 'Today', 200, 0, '0px', ''],
  ])('with a floor: %s', (_name, text, w, h, size, whiteSpace) => {
    // The wide text would get 13.5px, just under the 14px floor, so it wraps. At height 0 the
    // floor is skipped.
    const { box } = render(text, w, h, 0.875);
    expect(box.style.fontSize).toBe(size);
    expect(box.style.whiteSpace).toBe(whiteSpace);
  });

  it('a wrapped text goes back to one line once its box is wide enough', () => {
    const { fixture, box } = render('x'.repeat(20), 200, 30, 0.875);
    expect(box.style.whiteSpace).toBe('normal');
    // The text needs 400px at 30px, so 600px holds it on one line and the wrap styles must be
    // gone.
    fixture.componentInstance.w.set(600);
    fixture.componentInstance.watched.set(1);
    fixture.detectChanges();
    expect(box.style.fontSize).toBe('30px');
    expect(box.style.whiteSpace).toBe('');
    expect(box.style.height).toBe('');
  });
});
