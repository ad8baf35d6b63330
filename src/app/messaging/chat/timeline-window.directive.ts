import {
  DestroyRef,
  Directive,
  ElementRef,
  afterEveryRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { TimelineAnchor, TimelineRange, anchorAt, heightOf, rangeAround } from './timeline-range';

/** The height taken for a row not drawn yet: one line of text. */
const ROW_ESTIMATE = 48;
/** How far beyond each edge of the view rows are drawn, in pixels. */
const MARGIN = 300;

interface HeldAnchor {
  key: string;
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
 */
@Directive({ selector: '[appTimelineWindow]', exportAs: 'timelineWindow' })
export class TimelineWindow<T> {
  readonly entries = input.required<readonly T[]>({ alias: 'appTimelineWindow' });
  readonly keyOf = input.required<(entry: T) => string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly heights = new Map<string, number>();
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
  /** Absent where the page cannot observe sizes (a test page): the rows are measured after each drawing only. */
  private readonly rowSizes = watchSizes(() => this.settle());

  private readonly keys = computed(() => this.entries().map(this.keyOf()));
  private readonly indexOf = computed(() => new Map(this.keys().map((key, i) => [key, i])));
  private readonly heightList = computed(() => {
    this.measured();
    return this.currentHeights();
  });

  readonly range = computed<TimelineRange>(
    () => {
      this.moved();
      return rangeAround(this.heightList(), this.anchorNow(), this.view(), MARGIN);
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

  private currentHeights(): number[] {
    return this.keys().map((key) => this.heights.get(key) ?? ROW_ESTIMATE);
  }

  private anchorNow(): TimelineAnchor {
    const index = this.anchor ? this.indexOf().get(this.anchor.key) : undefined;
    return index === undefined || !this.anchor
      ? { index: this.keys().length, offset: this.view() }
      : { index, offset: this.anchor.offset };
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
    return key === undefined ? null : (this.indexOf().get(key) ?? null);
  }

  /** After a scroll: the row now at the top of the view becomes the one held. */
  private follow(): void {
    const scroller = this.scroller;
    const rows = this.rows();
    const first = this.firstDrawn(rows);
    if (!scroller || first === null) return;
    const heights = this.heightList();
    const firstTop = rows[0].getBoundingClientRect().top - heightOf(heights, 0, first);
    const { index, offset } = anchorAt(heights, scroller.getBoundingClientRect().top - firstTop);
    this.anchor = { key: this.keys()[index], offset, scrollTop: scroller.scrollTop };
    const wanted = rangeAround(heights, { index, offset }, this.view(), MARGIN);
    const { start, end } = this.range();
    if (wanted.start !== start || wanted.end !== end) this.moved.update((n) => n + 1);
  }

  /** Measures the drawn rows, sizes the padding for the others and holds the anchor row in place. */
  private settle(): void {
    const rows = this.rows();
    const first = this.firstDrawn(rows);
    if (first === null) return;
    this.observeOnly(rows);
    let changed = false;
    for (const row of rows) {
      const key = this.rowKeys.get(row);
      const height = row.getBoundingClientRect().height;
      // a row without height is not laid out (hidden): it keeps the estimate
      if (
        key !== undefined &&
        height > 0 &&
        Math.abs((this.heights.get(key) ?? -1) - height) > 0.5
      ) {
        this.heights.set(key, height);
        changed = true;
      }
    }
    const heights = changed ? this.currentHeights() : this.heightList();
    this.host.style.setProperty('--window-above', `${heightOf(heights, 0, first)}px`);
    this.host.style.setProperty(
      '--window-below',
      `${heightOf(heights, first + rows.length, heights.length)}px`,
    );
    this.holdAnchor(rows, first, heights);
    if (changed) this.measured.update((n) => n + 1);
  }

  private holdAnchor(
    rows: readonly HTMLElement[],
    first: number,
    heights: readonly number[],
  ): void {
    const scroller = this.scroller;
    if (!scroller) return;
    // a scroll not reported yet (a scrolling animation sets the offset between frames) moves the anchor instead
    if (!this.anchor || scroller.scrollTop !== this.anchor.scrollTop) return this.follow();
    const { index, offset } = this.anchorNow();
    const top =
      rows[0].getBoundingClientRect().top +
      (index >= first ? heightOf(heights, first, index) : -heightOf(heights, index, first));
    const shift = top - (scroller.getBoundingClientRect().top + offset);
    if (Math.abs(shift) < 1) return;
    scroller.scrollTop += shift;
    this.anchor.scrollTop = scroller.scrollTop;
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
