/*
 * Renders the tracking map on a fake map platform and reads the result from the DOM, both beside
 * the map and on its pane. The job has one delivered and one open drop-off, and ages are measured
 * against a fixed `NOW` handed in as an input. Texts appear as translation keys because no
 * translations are loaded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { TrackedPosition, TrackingView } from '../../../../../contracts/tracking';
import { MapPlatform } from '../../../core/platform/map-view';
import { FakeMapPlatform } from '../../../core/platform/map-view.fake';
import { TrackingMapComponent } from './tracking-map.component';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const minutesAgo = (n: number) => new Date(NOW - n * 60_000).toISOString();

const job: TrackingView = {
  status: 'ongoing',
  driverName: 'Mehmet',
  driverId: 'driver',
  position: null,
  deliveryTime: null,
  pickup: { address: 'Kadıköy', lat: 40.99, lng: 29.03 },
  dropOffs: [
    { address: 'Çankaya', lat: 39.92, lng: 32.86, deliveredAt: minutesAgo(60) },
    { address: 'Konak', lat: 38.42, lng: 27.14, deliveredAt: null },
  ],
};
/**
 * The driver stands on the delivered drop-off, so the distance left is the leg from there to the
 * open one.
 */
const at = (minutes: number): TrackedPosition => ({
  driverId: 'driver',
  location: { lat: 39.92, lng: 32.86 },
  at: minutesAgo(minutes),
});

describe('TrackingMapComponent', () => {
  let maps: FakeMapPlatform;
  beforeEach(() => {
    maps = new FakeMapPlatform();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: MapPlatform, useValue: maps }],
    });
  });

  // Inputs must be set before the first `detectChanges`, since `view` and `now` are required.
  async function shown(position: TrackedPosition | null) {
    const fixture: ComponentFixture<TrackingMapComponent> =
      TestBed.createComponent(TrackingMapComponent);
    fixture.componentRef.setInput('view', job);
    fixture.componentRef.setInput('position', position);
    fixture.componentRef.setInput('now', NOW);
    fixture.detectChanges();
    // The map is created asynchronously after the view is initialised; its markers exist only once
    // that has settled.
    await fixture.whenStable();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      // Queries anew on each call; null means the element is absent, which differs from an empty
      // text.
      text: (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null,
      driver: () => element.querySelector('#tracking-driver img'),
    };
  }

  it.each([
    // fresh: no "last seen"; the distance counts only the drop-off still ahead
    [1, null, true, false],
    [5, 'TRACKING.lastSeenMinutes', true, false],
    [30, 'TRACKING.lastSeenMinutes', true, true],
    [25 * 60, null, false, false],
  ])(
    'a position %s min old: last seen %s, drawn %s, faded %s',
    async (minutes, seen, drawn, faded) => {
      const { text, driver } = await shown(at(minutes));
      expect(text('.last-seen')).toBe(seen);
      expect(driver() !== null).toBe(drawn);
      expect(driver()?.classList.contains('faded') ?? false).toBe(faded);
      // Past the limit there is no shown position to measure from: 25 * 60 = 1500 minutes exceeds
      // the 1440 of 24 hours, so the distance disappears along with the driver.
      expect(text('.distance-left')).toBe(drawn ? 'TRACKING.distanceLeft' : null);
      expect(text('.state')).toBe(drawn ? null : 'TRACKING.noPosition');
    },
  );

  it('draws the pickup and each drop-off, and the driver moves to a later position', async () => {
    const { fixture, driver } = await shown(at(1));
    const view = maps.views[0]!;
    const stops = [...view.pane.querySelectorAll('.stop')].map((node) => node.textContent);
    // The delivered drop-off keeps its marker and number; delivery only takes it out of the
    // distance.
    expect(stops).toEqual(['A', '1', '2']);
    // The marker's place is read from the transform of the box around the image, looked up again
    // at each call.
    const box = () => (driver()!.parentElement as HTMLElement).style.transform;
    const before = box();
    fixture.componentRef.setInput('position', {
      ...at(0),
      location: { lat: 38.5, lng: 27.2 },
    });
    // Runs the effect that moves the existing driver marker; the map is already there, so nothing
    // has to be awaited.
    fixture.detectChanges();
    expect(box()).not.toBe(before);
  });
});
