/*
 * Checks that MarkerMover gathers moves and draws them once per frame. ManualFrames stands in for
 * the browser's frames, so a test can look at real HtmlMarkers on a fake map before and after
 * draw().
 */
import { FakeMapView } from '../../core/platform/map-view.fake';
import { HtmlMarker } from '../html-marker';
import { FrameScheduler, MarkerMover } from './marker-mover';

/** Frames that come only when the test says so. */
class ManualFrames implements FrameScheduler {
  readonly waiting = new Map<number, () => void>();
  private next = 1;
  request(callback: () => void): number {
    this.waiting.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.waiting.delete(handle);
  }
  draw(): void {
    // Copied and cleared before the callbacks run, so a frame requested by one of them waits for
    // the next draw().
    const callbacks = [...this.waiting.values()];
    this.waiting.clear();
    callbacks.forEach((callback) => callback());
  }
}

describe('MarkerMover', () => {
  let frames: ManualFrames;
  let mover: MarkerMover;
  let map: FakeMapView;
  beforeEach(() => {
    frames = new ManualFrames();
    mover = new MarkerMover(frames);
    map = new FakeMapView(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 5 });
  });

  const marker = (id: string) =>
    new HtmlMarker({ latlng: { lat: 40, lng: 29 }, map, id, html: document.createElement('span') });
  const offset = (id: string) =>
    map.pane.querySelector<HTMLElement>(`[id="${id}"]`)!.style.transform;

  it('holds every move until the next frame, asks for one frame only, and draws the latest position of each marker', () => {
    const [a, b] = [marker('a'), marker('b')];
    mover.move(a, { lat: 41, lng: 29 });
    mover.move(b, { lat: 42, lng: 29 });
    mover.move(a, { lat: 43, lng: 30 });
    expect(frames.waiting.size).toBe(1);
    // On the fake map these offsets are ten pixels per degree: 40, 29 gives 290 and -400, and 43,
    // 30 gives 300 and -430. The step over latitude 41 is never drawn.
    expect([offset('a'), a.getPosition()]).toEqual([
      'translate(290px, -400px)',
      { lat: 40, lng: 29 },
    ]);

    frames.draw();
    expect([offset('a'), offset('b')]).toEqual([
      'translate(300px, -430px)',
      'translate(290px, -420px)',
    ]);
    expect(a.getPosition()).toEqual({ lat: 43, lng: 30 });

    // A drawn frame is used up, so the next move has to request a new one.
    mover.move(b, { lat: 44, lng: 29 });
    expect(frames.waiting.size).toBe(1);
    frames.draw();
    expect(offset('b')).toBe('translate(290px, -440px)');
  });

  it('drops the moves of a forgotten marker, and all moves and the frame when cleared', () => {
    const [a, b] = [marker('a'), marker('b')];
    mover.move(a, { lat: 41, lng: 29 });
    mover.move(b, { lat: 41, lng: 29 });
    mover.forget(a);
    frames.draw();
    expect([a.getPosition(), b.getPosition()]).toEqual([
      { lat: 40, lng: 29 },
      { lat: 41, lng: 29 },
    ]);

    mover.move(a, { lat: 42, lng: 29 });
    // Cancels the waiting frame and drops the move to 42, so 'a' stays at 40; the later move of
    // 'b' shows that the mover still works afterwards.
    mover.clear();
    expect(frames.waiting.size).toBe(0);
    mover.move(b, { lat: 43, lng: 29 });
    frames.draw();
    expect([a.getPosition(), b.getPosition()]).toEqual([
      { lat: 40, lng: 29 },
      { lat: 43, lng: 29 },
    ]);
  });
});
