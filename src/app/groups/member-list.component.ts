import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { GroupMember, isRecord } from './group-data';
import { MemberComponent } from './member.component';

/** A row height that fits one line of text; rows that may show a kick button need the taller one. */
export const MEMBER_ROW_HEIGHT = 40;
export const KICKABLE_ROW_HEIGHT = 48;

/**
 * Which element a row keeps across reloads: a member by its id, anything else by its place. The
 * same member keeps its element, so reloading an unchanged list redraws nothing, and a kick still on
 * its way when the list is reloaded reports back from the row that is still there.
 */
export function rowKey(index: number, row: unknown): unknown {
  const id = isRecord(row) ? row['id'] : undefined;
  return id !== undefined && id !== null ? `id:${String(id)}` : `row:${index}`;
}

/**
 * A member list that draws only the rows on screen (and a few either side), in the order
 * given. Rows have one fixed height, so a list of ten thousand costs what a screenful costs; a
 * screen reader still learns each row's position and the list's size.
 */
@Component({
  selector: 'member-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, MemberComponent],
  // the rows' wrapper belongs to the viewport's own template: these rules must reach it
  encapsulation: ViewEncapsulation.None,
  styles: `
    member-list {
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    member-list .member-rows {
      flex: 0 1 auto;
      min-height: 0;
    }
    /* as wide as the list, so a long name ends in its ellipsis instead of widening every row */
    member-list .member-rows .cdk-virtual-scroll-content-wrapper {
      width: 100%;
    }
    member-list member {
      display: block;
      box-sizing: border-box;
      overflow: hidden;
    }
  `,
  template: `
    <cdk-virtual-scroll-viewport
      class="member-rows"
      role="list"
      tabindex="0"
      [itemSize]="rowHeight()"
      [minBufferPx]="buffer()"
      [maxBufferPx]="buffer() * 2"
      [style.height.px]="rows().length * rowHeight()"
    >
      <member
        *cdkVirtualFor="let row of rows(); let i = index; trackBy: trackRow"
        role="listitem"
        class="fixed-row"
        [style.height.px]="rowHeight()"
        [attr.aria-posinset]="i + 1"
        [attr.aria-setsize]="rows().length"
        [memberData]="row"
        [index]="i"
        [showPoints]="showPoints()"
        [kickEnable]="kickAllowed()(i)"
        (onDelete)="deleted.emit($event)"
      ></member>
    </cdk-virtual-scroll-viewport>
  `,
})
export class MemberListComponent {
  /** Members, or group ranking rows (the row turns those into members). */
  readonly rows = input<readonly unknown[]>([]);
  readonly showPoints = input(false);
  /** Whether the row at a position offers the kick button. */
  readonly kickAllowed = input<(index: number) => boolean>(() => false);
  readonly deleted = output<GroupMember>();

  readonly rowHeight = computed(() =>
    this.rows().some((_, i) => this.kickAllowed()(i)) ? KICKABLE_ROW_HEIGHT : MEMBER_ROW_HEIGHT,
  );
  /** A few rows beyond the visible ones, drawn ahead of the scroll; more would only slow the first showing. */
  readonly buffer = computed(() => 4 * this.rowHeight());

  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  readonly trackRow = rowKey;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: ResizeObserver | null = null;
    afterNextRender(() => {
      // the rows' wrapper only arranges them: the list is the viewport
      host.querySelector('.cdk-virtual-scroll-content-wrapper')?.setAttribute('role', 'none');
      // a list first drawn in a hidden tab or panel measures no height: measure again once it shows
      if (typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(() => this.viewport().checkViewportSize());
      observer.observe(this.viewport().elementRef.nativeElement);
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
