import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TimelineWindow } from './timeline-window.directive';

@Component({
  imports: [TimelineWindow],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content>
      <div [appTimelineWindow]="entries()" [keyOf]="keyOf" #shown="timelineWindow">
        @for (key of shown.visible(); track key) {
          <div [attr.data-key]="key">{{ key }}</div>
        }
      </div>
    </ion-content>
  `,
})
class TimelineHost {
  readonly entries = signal<string[]>([]);
  readonly keyOf = (key: string) => key;
}

/** Rows of different heights, none of them the directive's estimate. */
const heightOf = (key: string) => 30 + (Number(key.slice(1)) % 4) * 25;
const keys = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

/**
 * A browser's layout as far as the directive reads it: the rows stacked below the padding it
 * sets (`--window-above`, `--window-below`, as the chat's style adds them to its own padding),
 * in a scrolling element of the window's height whose offset is clamped to the content.
 */
class Layout {
  readonly scroller = document.createElement('div');
  scrollTop = 0;
  readonly view = window.innerHeight;

  constructor(private readonly list: HTMLElement) {
    Object.defineProperties(this.scroller, {
      scrollTop: {
        get: () => this.scrollTop,
        set: (y: number) => (this.scrollTop = Math.min(Math.max(y, 0), this.maxScroll())),
      },
      clientHeight: { get: () => this.view },
      scrollHeight: { get: () => this.height() },
      getBoundingClientRect: { value: () => box(0, this.view) },
    });
  }

  rows(): HTMLElement[] {
    return Array.from(this.list.children) as HTMLElement[];
  }

  /** Where a row begins in the view (negative above it); null for an element not a row. */
  topOf(element: Element): number | null {
    let y = this.padding('--window-above', 8) - this.scrollTop;
    for (const row of this.rows()) {
      if (row === element) return y;
      y += heightOf(row.dataset['key']!);
    }
    return null;
  }

  maxScroll(): number {
    return Math.max(this.height() - this.view, 0);
  }

  private height(): number {
    const rows = this.rows().reduce((sum, row) => sum + heightOf(row.dataset['key']!), 0);
    return this.padding('--window-above', 8) + rows + this.padding('--window-below', 56);
  }

  private padding(name: string, own: number): number {
    return own + (parseFloat(this.list.style.getPropertyValue(name)) || 0);
  }
}

function box(top: number, height: number): DOMRect {
  return {
    top,
    height,
    bottom: top + height,
    left: 0,
    right: 0,
    width: 0,
    x: 0,
    y: top,
  } as DOMRect;
}

describe('TimelineWindow', () => {
  let fixture: ComponentFixture<TimelineHost>;
  let layout: Layout;

  beforeEach(async () => {
    vi.spyOn(customElements, 'whenDefined').mockResolvedValue(HTMLElement);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const top = layout.topOf(this);
      return top === null ? box(0, 0) : box(top, heightOf((this as HTMLElement).dataset['key']!));
    });
    fixture = TestBed.createComponent(TimelineHost);
    const root = fixture.nativeElement as HTMLElement;
    layout = new Layout(root.querySelector<HTMLElement>('ion-content > div')!);
    Object.assign(root.querySelector('ion-content')!, {
      getScrollElement: async () => layout.scroller,
    });
    fixture.componentInstance.entries.set(keys(41, 100));
    await fixture.whenStable();
    // the chat goes to the latest message once its first page is drawn
    await scrollTo(Infinity);
    await scrollTo(Infinity);
  });
  afterEach(() => vi.restoreAllMocks());

  async function scrollTo(y: number) {
    layout.scroller.scrollTop = Math.min(y, layout.maxScroll());
    layout.scroller.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
  }

  const drawn = () => layout.rows().map((row) => row.dataset['key']);
  /** The first row that shows in the view, and where it begins. */
  function looked() {
    const row = layout.rows().find((r) => layout.topOf(r)! + heightOf(r.dataset['key']!) > 0)!;
    return { key: row.dataset['key'], top: layout.topOf(row) };
  }
  const topOfRow = (key: string | undefined) =>
    layout.topOf(layout.rows().find((row) => row.dataset['key'] === key)!);

  it('draws the newest rows at the bottom of the view, and not the whole list', () => {
    expect(drawn().at(-1)).toBe('m100');
    expect(drawn().length).toBeLessThan(60);
    expect(layout.scrollTop).toBe(layout.maxScroll());
  });

  it.each([
    ['far above the view', 500, false],
    ['right above the view, where the loader is', 0, true],
  ])(
    'holds the row looked at in place when an older page lands %s',
    async (_case, fromTop, drawsPage) => {
      await scrollTo(fromTop);
      await scrollTo(fromTop);
      const before = looked();
      fixture.componentInstance.entries.update((list) => [...keys(1, 40), ...list]);
      await fixture.whenStable();
      // near the top the page's rows are drawn at once, at heights other than the estimate
      expect(drawn().includes('m40')).toBe(drawsPage);
      expect(topOfRow(before.key)).toBeCloseTo(before.top!, 0);
      // and again once a scroll has drawn the rows the page brought
      await scrollTo(layout.scrollTop);
      expect(topOfRow(before.key)).toBeCloseTo(before.top!, 0);
    },
  );
});
