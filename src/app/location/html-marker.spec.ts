/*
 * Tests the marker on a fake map whose pane can be inspected and whose redraws are triggered by
 * hand. The fake turns degrees into pixels at ten per degree with latitude negated, so the
 * expected transforms can be worked out from the coordinates. The tests cover placing, moving, the
 * order of the boxes in the pane, input and removal.
 */
import { FakeMapView } from '../core/platform/map-view.fake';
import { HtmlMarker } from './html-marker';

describe('HtmlMarker', () => {
  let map: FakeMapView;
  beforeEach(
    () =>
      (map = new FakeMapView(document.createElement('div'), {
        center: { lat: 0, lng: 0 },
        zoom: 5,
      })),
  );

  const content = () => document.createElement('span');
  const boxes = () => Array.from(map.pane.children) as HTMLElement[];
  const offset = (box: HTMLElement) => box.style.transform;

  it('draws one tappable 55 px box in the pointer pane, its top-left corner on the position', () => {
    const marker = new HtmlMarker({
      latlng: { lat: 40, lng: 29 },
      map,
      id: 'u1',
      html: content(),
      label: 'Profil',
    });
    // Two redraws show that the box is made once and then only repositioned.
    map.redraw();
    map.redraw();
    expect(boxes()).toHaveLength(1);
    const [box] = boxes();
    expect(box.id).toBe('u1');
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual([
      '0px',
      '0px',
      '55px',
      '55px',
    ]);
    // Longitude 29 gives 290px across, and latitude 40 gives -400px because pixel values grow
    // downwards while latitude grows upwards.
    expect(offset(box)).toBe('translate(290px, -400px)');
    expect([box.getAttribute('role'), box.getAttribute('aria-label')]).toEqual([
      'button',
      'Profil',
    ]);
    expect(marker.getPosition()).toEqual({ lat: 40, lng: 29 });
    expect(marker.getDraggable()).toBe(false);
  });

  it('moves by pixels, and leaves a point the map cannot place yet to the next redraw', () => {
    const marker = new HtmlMarker({ latlng: { lat: 40, lng: 29 }, map, id: 'u1', html: content() });
    marker.setPosition({ lat: 41, lng: 30 });
    expect(offset(boxes()[0])).toBe('translate(300px, -410px)');

    // With the map not laid out there is no pixel for the point: the box keeps its old transform,
    // but the marker stores the new position, and the next redraw uses it.
    map.laidOut = false;
    marker.setPosition({ lat: 42, lng: 31 });
    expect(offset(boxes()[0])).toBe('translate(300px, -410px)');
    map.laidOut = true;
    map.redraw();
    expect(offset(boxes()[0])).toBe('translate(310px, -420px)');
    expect(marker.getPosition()).toEqual({ lat: 42, lng: 31 });
  });

  it('stays in its place among the boxes while it moves, and is put into the pane when it is not there', () => {
    const first = new HtmlMarker({ latlng: { lat: 40, lng: 29 }, map, id: 'u1', html: content() });
    new HtmlMarker({ latlng: { lat: 40, lng: 30 }, map, id: 'u2', html: content() });
    const box = boxes()[0];
    first.setPosition({ lat: 41, lng: 29 });
    expect(boxes().map((b) => b.id)).toEqual(['u1', 'u2']);
    // Same element, same place: the move did not detach and append it again, which would have put
    // it behind `u2`.
    expect(boxes()[0]).toBe(box);

    // A box missing from the pane is appended at its end by the next move, hence the changed
    // order.
    box.remove();
    first.setPosition({ lat: 42, lng: 29 });
    expect(boxes().map((b) => b.id)).toEqual(['u2', 'u1']);
  });

  it('raises click for a tap or Enter, and is gone for good once removed', () => {
    const marker = new HtmlMarker({ latlng: { lat: 40, lng: 29 }, map, id: 'u1', html: content() });
    const clicks = vi.fn();
    marker.click.subscribe(clicks);
    const mapTap = vi.fn();
    // Listens on the map's own element, which a tap would reach by bubbling if the marker did not
    // stop it.
    map.element.addEventListener('click', mapTap);
    boxes()[0].click();
    boxes()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(clicks).toHaveBeenCalledTimes(2);
    expect(mapTap).not.toHaveBeenCalled();

    marker.remove();
    // A marker still registered would build a new box on this redraw, since `remove` clears the
    // old one.
    map.redraw();
    expect(boxes()).toHaveLength(0);
  });
});
