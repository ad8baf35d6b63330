/*
 * Runs the pool route against seven loads placed on one meridian north of the driver, and checks
 * which come back, in what order and with what distances. The expected lists follow from the rows
 * of the load table, so changing one row can change several cases. E lies outside the radius and G
 * is taken, so neither may appear in a list, even though E has the highest price and G the latest
 * day. A second test covers bodies the route must refuse.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TestApp } from '../testing/test-app';
import { JobsClient, KADIKOY, place } from '../testing/travel-fixture';
import { distanceKm } from './pool';

const URL = '/my-cap-pending-travells-location';
/**
 * One degree of latitude on a sphere of radius 6371 km: 2π × 6371 / 360 ≈ 111.195. It holds only
 * for moves along a meridian, since a degree of longitude shrinks away from the equator.
 */
const KM_PER_DEGREE = 111.195;
const north = (km: number) => ({ lat: KADIKOY.lat + km / KM_PER_DEGREE, lng: KADIKOY.lng });
const ANKARA = place('Çankaya, Ankara, Türkiye', { lat: 39.9179, lng: 32.8627 });
const IZMIR = place('Konak, İzmir, Türkiye', { lat: 38.4189, lng: 27.1287 });
// a street named after a province is not that province
const ANKARA_STREET = place('Ankara Caddesi, Kadıköy, İstanbul, Türkiye', north(2.5));

/**
 * The JSON has no routeKm when the pickup or all the drop-offs lack a position.
 */
interface Card {
  notes: string;
  pickupKm: number;
  routeKm?: number;
}

describe('the pool searched', () => {
  it('filters and sorts the waiting loads near the driver, a page at a time', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const [motor, van] = [await jobs.vehicleId('motor'), await jobs.vehicleId('panelvan')];
    // notes, km north of the driver, vehicle, load type, drop-offs, price, day posted
    const loads: [string, number, string | undefined, string, object[], number, number][] = [
      ['A', 1, motor, 'Rulo Sac', [ANKARA], 500, 3],
      ['B', 3, van, 'Big Bag', [IZMIR], 2000, 1],
      ['C', 5, motor, 'Big Bag', [IZMIR, ANKARA], 1500, 5],
      ['D', 8, undefined, 'Rulo Sac', [], 900, 2],
      ['E', 60, motor, 'Rulo Sac', [ANKARA], 9999, 6],
      ['F', 2, motor, 'Rulo Sac', [ANKARA_STREET], 700, 4],
      ['G', 4, motor, 'Big Bag', [ANKARA], 1500, 7],
    ];
    for (const [notes, km, carType, deliveryType, to, price, day] of loads) {
      const id = await jobs.post(employer, {
        notes,
        from: place(`Yer ${notes}`, north(km)),
        to,
        carType,
        deliveryType,
        price,
      });
      // Fixed dates give newest first an order that matches neither distance nor price: C on day
      // 5, F on 4, A on 3, D on 2, B on 1. The day must stay a single digit, because the string
      // supplies the leading zero.
      await testApp.app.services.db.run('UPDATE travels SET created_at = ? WHERE id = ?', [
        `2026-12-0${day}T09:00:00.000Z`,
        id,
      ]);
      // G is taken: it has left the pool, whatever it matches
      if (notes === 'G') assert.equal((await jobs.take(await jobs.driver(), id)).statusCode, 200);
    }

    // Skip and limit count after filtering and sorting. The motor loads by distance are A, F, C,
    // so skipping one and taking one gives F; by price they are C at 1500, F at 700 and A at 500,
    // so the first two are C and F.
    const cases: [string, object, string[]][] = [
      ['everything near, nearest first', {}, ['A', 'F', 'B', 'C', 'D']],
      ['a vehicle type', { carType: motor }, ['A', 'F', 'C']],
      ['a load type', { deliveryType: 'Big Bag' }, ['B', 'C']],
      ['a destination province, at any drop-off', { province: 'Ankara' }, ['A', 'C']],
      ['filters together', { carType: motor, province: 'İzmir' }, ['C']],
      ['blank filters filter nothing', { carType: '', province: '  ' }, ['A', 'F', 'B', 'C', 'D']],
      ['nothing matches', { deliveryType: 'Konteyner' }, []],
      ['best paid first', { sort: 'price' }, ['B', 'C', 'D', 'F', 'A']],
      ['newest first', { sort: 'newest' }, ['C', 'F', 'A', 'D', 'B']],
      ['nearest first, said so', { sort: 'distance' }, ['A', 'F', 'B', 'C', 'D']],
      ['a page of a filtered list', { carType: motor, skip: 1, limit: 1 }, ['F']],
      [
        'a page of a sorted, filtered list',
        { carType: motor, sort: 'price', limit: 2 },
        ['C', 'F'],
      ],
      ['past the end of a filtered list', { carType: motor, sort: 'newest', skip: 3 }, []],
    ];
    for (const [what, search, expected] of cases) {
      const answer = await jobs.call(driver, 'POST', URL, { ...KADIKOY, ...search });
      assert.equal(answer.statusCode, 200, what);
      assert.deepEqual(
        answer.json<Card[]>().map((card) => card.notes),
        expected,
        what,
      );
    }

    const cards = new Map(
      (await jobs.call(driver, 'POST', URL, KADIKOY)).json<Card[]>().map((c) => [c.notes, c]),
    );
    // Repeats the card's rounding to one decimal, so that the two sides can be compared exactly.
    const route = (km: number) =>
      Math.round(distanceKm(north(km), { lat: ANKARA.addressLat, lng: ANKARA.addressLong }) * 10) /
      10;
    assert.deepEqual(
      ['A', 'C', 'D'].map((notes) => {
        // Destructuring gives D a routeKm of undefined although its JSON has no such key, which
        // lets the strict deepEqual match the expected row.
        const { pickupKm, routeKm } = cards.get(notes)!;
        return { notes, pickupKm, routeKm };
      }),
      [
        { notes: 'A', pickupKm: 1, routeKm: route(1) },
        // the last drop-off counts, not the first
        { notes: 'C', pickupKm: 5, routeKm: route(5) },
        { notes: 'D', pickupKm: 8, routeKm: undefined },
      ],
    );
    // The expected routes come from the same distanceKm as the cards, so a range known
    // independently is needed to notice an error in that function itself.
    assert.ok(route(1) > 300 && route(1) < 400, 'Kadıköy to Çankaya is some 350 km');
  });

  it('refuses an order it does not know and a filter past its length', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const driver = await jobs.driver();
    for (const body of [{ sort: 'cheapest' }, { province: 'x'.repeat(101) }, { carType: 7 }]) {
      const answer = await jobs.call(driver, 'POST', URL, { ...KADIKOY, ...body });
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
    }
  });
});
