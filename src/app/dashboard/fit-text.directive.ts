import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  computed,
  input,
  OnChanges,
  OnInit,
  Renderer2,
  inject,
} from '@angular/core';

/**
 * Sizes a one-line text to the height of its box, shrinking it only when it
 * would be wider than the box. With a floor, it never shrinks below that
 * size: a text that would need less wraps onto more lines instead.
 */
@Directive({ selector: '[fittext]' })
export class FitTextDirective implements OnInit, AfterViewInit, OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  readonly fittext = input<unknown>();
  readonly text = computed(() => {
    const value = this.fittext();
    return value == null ? '' : String(value).trim();
  });
  width = 0;
  height = 0;

  /** Not read: a change of it (the dashboard's period) refits the text. */
  readonly modelToWatch = input<unknown>();

  /** The smallest size, in rem (it follows the phone's text size); 0 for none. */
  readonly fitTextFloor = input(0);

  constructor() {
    // A screen built before it is shown has no layout yet: fit again once its box appears or
    // changes width. Height changes are left alone, since a fitted text may set its box's height.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const el = this.host.nativeElement;
      if (el.clientWidth !== this.width || (this.height === 0 && el.clientHeight > 0)) this.setFontSize();
    });
    observer.observe(this.host.nativeElement);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  ngOnInit(): void {
    this.setFontSize();
  }

  ngAfterViewInit(): void {
    this.setFontSize();
  }

  ngOnChanges(): void {
    this.setFontSize();
  }

  setFontSize(): void {
    const el = this.host?.nativeElement;
    if (!el) return;
    // measured as one line: a wrap of an earlier fit is undone first
    this.wrap(el, false);
    this.width = el.clientWidth;
    this.height = el.clientHeight;
    const measured = this.stringWidth(this.text(), this.height);
    let size = this.height;
    if (this.width < measured) size = size * (this.width / measured) * 0.9;
    const floor = this.floorPx();
    if (this.height > 0 && floor > 0 && size < floor) {
      this.renderer.setStyle(el, 'font-size', `${Math.floor(floor)}px`);
      this.wrap(el, true);
      return;
    }
    this.renderer.setStyle(el, 'font-size', `${Math.floor(size)}px`);
  }

  private floorPx(): number {
    const rem = this.fitTextFloor();
    if (!(rem > 0)) return 0;
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return rem * (Number.isFinite(root) && root > 0 ? root : 16);
  }

  /** Lets the text take as many lines as it needs (its box grows with them), or puts the one line back. */
  private wrap(el: HTMLElement, on: boolean): void {
    // lines break between words only: a box as wide as its text must not shrink to one letter
    const styles = { 'white-space': 'normal', height: 'auto', 'line-height': '1.2' };
    for (const [name, value] of Object.entries(styles)) {
      if (on) this.renderer.setStyle(el, name, value);
      else this.renderer.removeStyle(el, name);
    }
  }

  /** Width of the text at the font size, laid out as plain text (server texts are never markup). */
  stringWidth(text: string, fontSize: number): number {
    const el = this.host.nativeElement;
    const probe = this.renderer.createElement('div') as HTMLElement;
    const style: Record<string, string> = {
      position: 'absolute',
      'font-size': `${fontSize}px`,
      margin: '0',
      padding: '0',
      float: 'left',
      'white-space': 'nowrap',
      visibility: 'hidden',
    };
    for (const [name, value] of Object.entries(style)) this.renderer.setStyle(probe, name, value);
    this.renderer.setProperty(probe, 'textContent', text);
    this.renderer.appendChild(el, probe);
    const width = probe.clientWidth;
    this.renderer.removeChild(el, probe);
    return width;
  }
}
