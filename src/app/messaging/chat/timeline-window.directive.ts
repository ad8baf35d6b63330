import {
  DestroyRef,
  Directive,
  ElementRef,
  afterEveryRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { RowHeights } from './row-heights';
import { TimelineAnchor, TimelineRange, anchorNear, heightOf, rangeAround } from './timeline-range';

/** The height taken for a row not drawn yet: one line of text. */
const ROW_ESTIMATE = 48;
/** How far beyond each edge of the view rows are drawn, in pixels. */
const MARGIN = 300;

interface HeldAnchor {
  key: string;
  /** Where it stood when last looked for: it is looked for there first. */
  index: number;
  offset: number;
  /** The scroll offset the anchor was taken at. */
  scrollTop: number;
}

interface ScrollHost extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * Draws only the rows of a long list that are in or near the view of the surrounding
 * `ion-content`: the host's children are the drawn rows (one per entry of `visible`, in order),
 * and the rows not drawn are stood for by the host's padding (`--window-above`,
 * `--window-below`), sized by the measured height of each row.
 *
 * The row at the top of the view is held in place through every change (older rows added
 * above it, rows that grow, rows drawn or dropped): after each change, and before the page is
 * painted, the scroll offset is corrected by however far that row has moved.
 *
 * Every step reads only the rows drawn and the rows added: a list of thousands costs what a
 * list of a few pages does.
 */
@Directive({ selector: '[appTimelineWindow]', exportAs: 'timelineWindow' })
export class TimelineWindow<T> {
  readonly entries = input.required<readonly T[]>({ alias: 'appTimelineWindow' });
  readonly keyOf = input.required<(entry: T) => string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Bumped when a measured height changes. */
  private readonly measured = signal(0);
  /** Bumped when a scroll calls for other rows. */
  private readonly moved = signal(0);
  private readonly viewHeight = signal(0);
  /** Null until the list has been drawn once: then the end of the list is at the bottom of the view. */
  private anchor: HeldAnchor | null = null;
  private scroller?: HTMLElement;
  private readonly observed = new Set<Element>();
  private readonly rowKeys = new WeakMap<Element, string>();
  /** Where the first drawn row stood when last looked for. */
  private drawnFrom = 0;
  /** The padding that stands for the rows not drawn, as last set. */
  private above = 0;
  private below = 0;
  /** Absent where the page cannot observe sizes (a test page): the rows are measured after each drawing only. */
  private readonly rowSizes = watchSizes(() => this.settle());

  /** Every row's height, following the entries. */
  private readonly list = linkedSignal<
    { entries: readonly T[]; keyOf: (entry: T) => string },
    RowHeights
  >({
    source: () => ({ entries: this.entries(), keyOf: this.keyOf() }),
    computation: ({ entries, keyOf }, previous) =>
      (previous?.value ?? new RowHeights(ROW_ESTIMATE)).aligned(entries, keyOf),
  });

  readonly range = computed<TimelineRange>(
    () => {
      this.moved();
      this.measured();
      return rangeAround(this.list(), this.anchorNow(), this.view(), MARGIN);
    },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );

  /** The entries drawn, oldest first. */
  readonly visible = computed(() => {
    const { start, end } = this.range();
    return this.entries().slice(start, end);
  });

  constructor() {
    afterEveryRender(() => this.afterDrawing());
    const onScroll = () => this.follow();
    const viewSize = watchSizes(() => this.viewHeight.set(this.scroller?.clientHeight ?? 0));
    let destroyed = false;
    void this.scrollElement().then(
      (scroller) => {
        if (destroyed) return;
        this.scroller = scroller;
        // the browser's own scroll anchoring would move the view before the rows are measured
        scroller.style.overflowAnchor = 'none';
        scroller.addEventListener('scroll', onScroll, { passive: true });
        viewSize?.observe(scroller);
      },
      () => undefined,
    );
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      this.scroller?.removeEventListener('scroll', onScroll);
      viewSize?.disconnect();
      this.rowSizes?.disconnect();
    });
  }

  /** The scrolling element of the surrounding `ion-content`, once that element is ready. */
  private async scrollElement(): Promise<HTMLElement> {
    await customElements.whenDefined('ion-content');
    const content = this.host.closest<ScrollHost>('ion-content');
    if (!content?.getScrollElement) throw new Error('no ion-content around the timeline');
    return content.getScrollElement();
  }

  private view(): number {
    return this.viewHeight() || window.innerHeight;
  }

  private anchorNow(): TimelineAnchor {
    const list = this.list();
    const anchor = this.anchor;
    const index = anchor ? list.indexOf(anchor.key, anchor.index) : -1;
    if (!anchor || index < 0) return { index: list.length, offset: this.view() };
    return { index, offset: anchor.offset };
  }

  private rows(): HTMLElement[] {
    return Array.from(this.host.children) as HTMLElement[];
  }

  /** After Angular has drawn the rows: they are the entries of `visible`, in order. */
  private afterDrawing(): void {
    const rows = this.rows();
    const drawn = this.visible();
    const keyOf = this.keyOf();
    if (rows.length === drawn.length)
      rows.forEach((row, i) => this.rowKeys.set(row, keyOf(drawn[i])));
    this.settle();
  }

  /** Where the first drawn row stands among the entries; null when no known row is drawn. */
  private firstDrawn(rows: readonly HTMLElement[]): number | null {
    const key = rows.length ? this.rowKeys.get(rows[0]) : undefined;
    const index = key === undefined ? -1 : this.list().indexOf(key, this.drawnFrom);
    return index < 0 ? null : (this.drawnFrom = index);
  }

  /** After a scroll: the row now at the top of the view becomes the one held. */
  private follow(): void {
    const scroller = this.scroller;
    const rows = this.rows();
    const first = this.firstDrawn(rows);
    if (!scroller || first === null) return;
    const list = this.list();
    const y = scroller.getBoundingClientRect().top - rows[0].getBoundingClientRect().top;
    const { index, offset } = anchorNear(list, first, y);
    const key = list.keyAt(index);
    if (key === undefined) return;
    this.anchor = { key, index, offset, scrollTop: scroller.scrollTop };
    const wanted = rangeAround(list, { index, offset }, this.view(), MARGIN);
    const { start, end } = this.range();
    if (wanted.start !== start || wanted.end !== end) this.moved.update((n) => n + 1);
  }

  /**
   * Measures the drawn rows, sizes the padding for the others and holds the anchor row in place.
   * Everything is read before anything is written, so that the step costs a single layout.
   */
  private settle(): void {
    const rows = this.rows();
    const first = this.firstDrawn(rows);
    if (first === null) return;
    this.observeOnly(rows);
    const list = this.list();
    const boxes = rows.map((row) => row.getBoundingClientRect());
    let changed = false;
    boxes.forEach(({ height }, i) => {
      // a row without height is not laid out (hidden): it keeps the estimate
      if (height > 0 && this.rowKeys.get(rows[i]) === list.keyAt(first + i))
        changed = list.measure(first + i, height) || changed;
    });
    const above = list.sumBefore(first);
    const below = Math.max(list.total - list.sumBefore(first + rows.length), 0);
    // the rows move down by as much as the padding above them grows
    const shift = this.anchorShift(boxes[0].top + above - this.above, first);
    if (above !== this.above) this.host.style.setProperty('--window-above', `${above}px`);
    if (below !== this.below) this.host.style.setProperty('--window-below', `${below}px`);
    [this.above, this.below] = [above, below];
    if (this.scroller && this.anchor && Math.abs(shift) >= 1) {
      this.scroller.scrollTop = this.anchor.scrollTop + shift;
      this.anchor.scrollTop = this.scroller.scrollTop;
    }
    if (changed) this.measured.update((n) => n + 1);
  }

  /** How far below its place the anchor row will stand once the drawn rows begin at `rowsTop`. */
  private anchorShift(rowsTop: number, first: number): number {
    const scroller = this.scroller;
    if (!scroller) return 0;
    // a scroll not reported yet (a scrolling animation sets the offset between frames) moves the anchor first
    if (!this.anchor || scroller.scrollTop !== this.anchor.scrollTop) this.follow();
    const { index, offset } = this.anchorNow();
    const heights = this.list();
    // it is looked for there first the next time
    if (this.anchor && heights.keyAt(index) === this.anchor.key) this.anchor.index = index;
    const top =
      rowsTop +
      (index >= first ? heightOf(heights, first, index) : -heightOf(heights, index, first));
    return top - (scroller.getBoundingClientRect().top + offset);
  }

  private observeOnly(rows: readonly HTMLElement[]): void {
    const drawn = new Set<Element>(rows);
    for (const row of this.observed) {
      if (!drawn.has(row)) {
        this.rowSizes?.unobserve(row);
        this.observed.delete(row);
      }
    }
    for (const row of rows) {
      if (!this.observed.has(row)) {
        this.rowSizes?.observe(row);
        this.observed.add(row);
      }
    }
  }
}

function watchSizes(callback: () => void): ResizeObserver | null {
  return typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(callback);
}
