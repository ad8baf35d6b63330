/*
 * Tests who is pushed when a load is posted, in two ways. The first test drives PoolAlerts
 * directly with a recording sender and a clock it can move, to step through distance, filters,
 * language, repeats and the hourly limit. Its loads build on each other, since each push counts
 * towards its driver's hour. The second goes through the running app, from saving the alert over
 * HTTP to the push arriving at a connected phone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { POOL_ALERTS_PER_HOUR } from '../../../contracts/pool-search';
import type { PushMessage } from '../../../contracts/realtime-events';
import { PUSH_RELAY_NAMESPACE } from '../../../contracts/realtime-events';
import type { PushSender } from '../push/push-sender';
import { arrives, connect, nextEvent } from '../testing/socket-client';
import { TestApp, type TestUser } from '../testing/test-app';
import { JobsClient, KADIKOY, place } from '../testing/travel-fixture';
import { PoolAlertRepository } from './pool-alert.repository';
import { PoolAlerts } from './pool-alerts';
import { TravelRepository } from './travel.repository';

const KM_PER_DEGREE = 111.195;
/**
 * Moves along the meridian only, where a degree has nearly the same length everywhere; a degree of
 * longitude shrinks with latitude. For 60 km the shift is 60 / 111.195, about 0.54 degrees.
 */
const north = (km: number) => ({ lat: KADIKOY.lat + km / KM_PER_DEGREE, lng: KADIKOY.lng });
const ANKARA = place('Çankaya, Ankara, Türkiye', { lat: 39.9179, lng: 32.8627 });
const IZMIR = place('Konak, İzmir, Türkiye', { lat: 38.4189, lng: 27.1287 });

describe('alerts for matching loads', () => {
  it('push a new load to the drivers near it whose filters it passes, once a load and a few an hour', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const db = testApp.app.services.db;
    const [motor, van] = [await jobs.vehicleId('motor'), await jobs.vehicleId('panelvan')];
    const travels = new TravelRepository(db);
    const sent: [string, PushMessage][] = [];
    const recorder: PushSender = {
      // The comma expression records the push and then resolves to 1.
      send: async (userId, message) => (sent.push([userId, message]), 1),
      mayRegister: () => true,
    };
    // The service reads this variable through its clock function, so assigning a new date later
    // moves its time.
    let now = new Date('2026-12-01T09:00:00.000Z');
    // the service on its own, with a clock of the test's: the app's own one never sees these loads
    const alerts = new PoolAlerts(
      new PoolAlertRepository(db),
      travels,
      recorder,
      testApp.config.poolRadiusKm,
      testApp.app.log,
      () => now,
    );

    /** A driver last seen `km` north of Kadıköy, with an alert unless `filters` is null. */
    const driver = async (km: number, filters: object | null, language = 'tr') => {
      const user = await jobs.driver();
      await db.run('UPDATE users SET lat = ?, lng = ?, language = ? WHERE id = ?', [
        north(km).lat,
        north(km).lng,
        language,
        user.id,
      ]);
      if (filters) assert.equal((await post(user, filters)).statusCode, 200);
      return user;
    };
    const post = (user: TestUser, filters: object) =>
      jobs.call(user, 'POST', '/pool-alert', filters);
    const everything = await driver(0, {});
    const motorOnly = await driver(1, { carType: motor });
    const toIzmir = await driver(2, { province: 'İzmir', deliveryType: 'Big Bag' });
    // Has no filters, so distance alone must keep this driver out of the results.
    const farAway = await driver(60, {});
    const english = await driver(3, { province: 'Ankara' }, 'en');
    // Stands right at the pickup but saved no alert. He is missing from the names below, so a push
    // to him would show up as a raw id.
    await driver(0, null);
    // The alert has to be saved while the driver is still approved, as the route refuses him
    // otherwise. Changing the row afterwards tests that the search for holders looks at the
    // present approval.
    const pending = await driver(0, {});
    await db.run(`UPDATE users SET approval = 'pending' WHERE id = ?`, [pending.id]);
    const employer = await jobs.employer();

    let posted = 0;
    /** Posts a load at Kadıköy and answers whom the alerts pushed it to. */
    const load = async (carType: string, deliveryType: string, to: object[]) => {
      const id = `load-${++posted}`;
      await travels.insert(
        {
          id,
          travellerId: employer.id,
          deliveryTime: null,
          fromDateType: '0',
          paymentType: '',
          price: 900,
          carTypeId: carType,
          deliveryType,
          deliveryWeight: null,
          weightType: null,
          notes: null,
          from: { id: `${id}-from`, ...place('Kadıköy, İstanbul, Türkiye', KADIKOY) },
          to: to.map((entry, i) => ({ id: `${id}-to-${i}`, ...(entry as typeof ANKARA) })),
        },
        now.toISOString(),
      );
      return { id, pushed: await alerts.posted((await travels.find(id))!) };
    };
    const names = new Map([
      [everything.id, 'everything'],
      [motorOnly.id, 'motor only'],
      [toIzmir.id, 'to İzmir'],
      [farAway.id, 'far away'],
      [english.id, 'english'],
    ]);
    // An unknown id is kept as it is, so an unexpected driver fails the comparison; sorting makes
    // the order of the pushes irrelevant.
    const who = (ids: string[]) => ids.map((id) => names.get(id) ?? id).sort();

    // The İzmir alert fails on both province and delivery type; the other three near drivers pass.
    const first = await load(motor, 'Rulo Sac', [ANKARA]);
    assert.deepEqual(who(first.pushed), ['english', 'everything', 'motor only']);
    // One matching drop-off is enough: Ankara satisfies the English driver and İzmir the other,
    // while the van rules out the motor alert.
    assert.deepEqual(who((await load(van, 'Big Bag', [ANKARA, IZMIR])).pushed), [
      'english',
      'everything',
      'to İzmir',
    ]);
    // Every filter must pass: the province fits the İzmir alert but the delivery type does not.
    // This is the third push for the driver without filters.
    assert.deepEqual(who((await load(van, 'Rulo Sac', [IZMIR])).pushed), ['everything']);
    // The motor and English drivers are still below the hourly limit, so for them it is the
    // earlier booking of this load that stops the push.
    assert.deepEqual(
      who(await alerts.posted((await travels.find(first.id))!)),
      [],
      'a load already pushed is not pushed again',
    );
    assert.deepEqual(
      [...new Set(sent.map(([userId, { title }]) => `${names.get(userId)}: ${title}`))].sort(),
      [
        'english: New load near you',
        'everything: Yakınınızda yeni yük',
        'motor only: Yakınınızda yeni yük',
        'to İzmir: Yakınınızda yeni yük',
      ],
      'in the language of each',
    );
    assert.deepEqual(sent.find(([userId]) => userId === motorOnly.id)![1].data, {
      notType: 'poolAlert',
      travelId: first.id,
    });

    // The steps below count on this limit; a change to the constant fails here with its reason.
    assert.equal(POOL_ALERTS_PER_HOUR, 3, 'the driver of "everything" has had his hour');
    // With no drop-offs the province alerts cannot match, and the van excludes the motor alert,
    // which leaves just the driver who has used up his hour.
    assert.deepEqual(who((await load(van, 'Rulo Sac', [])).pushed), []);
    // At 09:59 the hour reaches back to 08:59, so the three pushes of 09:00 still count.
    now = new Date(now.getTime() + 59 * 60_000);
    assert.deepEqual(who((await load(van, 'Rulo Sac', [])).pushed), []);
    // At 10:01 the hour starts at 09:01, the three old pushes fall out and the driver can be
    // pushed again.
    now = new Date(now.getTime() + 2 * 60_000);
    assert.deepEqual(who((await load(van, 'Rulo Sac', [])).pushed), ['everything']);

    // a removed alert pushes nothing more
    assert.equal((await jobs.call(english, 'POST', '/pool-alert/remove')).statusCode, 200);
    // The English driver's Ankara filter would fit this load and his hour is free, so his absence
    // is due to the removal.
    assert.deepEqual(who((await load(motor, 'Rulo Sac', [ANKARA])).pushed), [
      'everything',
      'motor only',
    ]);
  });

  it('are saved, read and removed by an approved driver alone; a new load reaches his phone', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const motor = await jobs.vehicleId('motor');
    const alert = () => jobs.call(driver, 'GET', '/pool-alert');

    assert.deepEqual((await alert()).json(), { alert: null });
    const saved = await jobs.call(driver, 'POST', '/pool-alert', {
      carType: motor,
      deliveryType: ' ',
      province: ' Ankara ',
    });
    assert.deepEqual(saved.json(), { alert: { carType: motor, province: 'Ankara' } });
    assert.deepEqual((await alert()).json(), saved.json());
    // The employer is refused on each of the three routes, also when there is nothing to remove.
    for (const [url, payload] of [
      ['/pool-alert', {}],
      ['/pool-alert/remove', undefined],
    ] as const) {
      assert.equal((await jobs.call(employer, 'POST', url, payload)).statusCode, 403, url);
    }
    assert.equal((await jobs.call(employer, 'GET', '/pool-alert')).statusCode, 403);

    const url = await testApp.listen();
    const phone = await connect(url, { token: driver.token }, PUSH_RELAY_NAMESPACE);
    t.after(() => phone.close());
    // The listener is set before register is sent, so the answer cannot slip past.
    const registration = nextEvent<{ token: string }>(phone, 'registration');
    phone.emit('register', {});
    await testApp.post(driver, '/register-device', {
      token: (await registration).token,
      uuid: 'phone',
    });
    // Alerts are looked up by the driver's last position, so without this report no load would
    // count as near him.
    assert.equal((await testApp.post(driver, '/user-last-location', KADIKOY)).statusCode, 200);

    // Listening starts before the load is posted, and one second without a push counts as none.
    const noPush = arrives(phone, 'push', 1000);
    await jobs.post(employer, { carType: motor, to: [IZMIR] });
    assert.equal(await noPush, false, 'a load to another province');
    // Waits from before the post, because the push may arrive ahead of the HTTP answer. This load
    // keeps the fixture's own drop-offs, which have to fit the Ankara alert.
    const pushed = nextEvent<PushMessage>(phone, 'push');
    const id = await jobs.post(employer, { carType: motor });
    assert.deepEqual(await pushed, {
      title: 'Yakınınızda yeni yük',
      data: { notType: 'poolAlert', travelId: id },
    });
  });
});
