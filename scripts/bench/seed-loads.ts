// Adds waiting loads to a backend's database through its own repository, as a posted load is
// stored: the SQLite file of DATA_DIR, or PostgreSQL when DATABASE_URL is set (as the backend
// opens its store). Run beside the running backend:
//   node --import tsx seed-loads.ts DATA_DIR EMPLOYER_ID COUNT LAT LNG
// A fixed share of the loads lies within the pool's radius of LAT, LNG (the driver), the rest
// anywhere in Turkey, so that every count holds the same shape and a full page near the driver.
import { loadConfig } from '../../server/src/config';
import { newId } from '../../server/src/db/new-id';
import { openStore } from '../../server/src/db/open-store';
import type { Point } from '../../server/src/jobs/pool';
import { placeOf } from '../../server/src/jobs/place-schema';
import { type NewTravel, TravelRepository } from '../../server/src/jobs/travel.repository';

const [dataDir, employerId, total, lat, lng] = process.argv.slice(2);
/** Turkey's bounding box. */
const TURKEY = { minLat: 36, maxLat: 42, minLng: 26, maxLng: 45 };
/** One load in `NEAR_EVERY` is spread evenly over the disc of `NEAR_KM` around the driver. */
const NEAR_EVERY = 10;
const NEAR_KM = 50;
const KM_PER_DEGREE_LAT = 111.195;
const BATCH = 1000;

const place = (address: string, at: Point) =>
  placeOf({
    name: '',
    type: '',
    postcode: '',
    address,
    placeId: `place-${newId()}`,
    addressLat: at.lat,
    addressLong: at.lng,
  });

/** A point evenly spread over the disc of `km` around `centre`. */
function inDisc(centre: Point, km: number): Point {
  const r = km * Math.sqrt(Math.random());
  const angle = 2 * Math.PI * Math.random();
  const dLat = (r * Math.cos(angle)) / KM_PER_DEGREE_LAT;
  const dLng = (r * Math.sin(angle)) / (KM_PER_DEGREE_LAT * Math.cos((centre.lat * Math.PI) / 180));
  return { lat: centre.lat + dLat, lng: centre.lng + dLng };
}

const inTurkey = (): Point => ({
  lat: TURKEY.minLat + Math.random() * (TURKEY.maxLat - TURKEY.minLat),
  lng: TURKEY.minLng + Math.random() * (TURKEY.maxLng - TURKEY.minLng),
});

/** Where the loads go: one of these at random, so that a filter by destination passes a quarter. */
const DROP_OFFS: [string, Point][] = [
  ['Çankaya, Ankara, Türkiye', { lat: 39.9179, lng: 32.8627 }],
  ['Konak, İzmir, Türkiye', { lat: 38.4189, lng: 27.1287 }],
  ['Osmangazi, Bursa, Türkiye', { lat: 40.1885, lng: 29.061 }],
  ['Selçuklu, Konya, Türkiye', { lat: 37.8713, lng: 32.4846 }],
];

const load = (from: Point): NewTravel => ({
  id: newId(),
  travellerId: employerId!,
  deliveryTime: '2026-12-24T09:00:00.000Z',
  fromDateType: '0',
  paymentType: '',
  price: 1234.5,
  carTypeId: null,
  deliveryType: 'Rulo Sac',
  deliveryWeight: '12',
  weightType: 'ton',
  notes: 'Forklift gerekli',
  from: {
    id: newId(),
    ...place('Kadıköy, İstanbul, Türkiye', from),
    guideText: 'İskelenin arkası',
    contactNumber: '5321112233',
  },
  to: [{ id: newId(), ...place(...DROP_OFFS[Math.floor(Math.random() * DROP_OFFS.length)]!) }],
});

async function seed(): Promise<void> {
  const driver = { lat: Number(lat), lng: Number(lng) };
  const db = await openStore(loadConfig({ ...process.env, DATA_DIR: dataDir }));
  const travels = new TravelRepository(db);
  const now = new Date().toISOString();
  try {
    for (let done = 0; done < Number(total); done += BATCH) {
      const batch = Array.from({ length: Math.min(BATCH, Number(total) - done) }, (_, i) =>
        load((done + i) % NEAR_EVERY === 0 ? inDisc(driver, NEAR_KM) : inTurkey()),
      );
      await travels.insertMany(batch, now);
    }
    // a pool that grew over days has been vacuumed and analysed by autovacuum; measured right
    // after a bulk load, the pool would measure that catching up instead (about half the req/s)
    if (db.engine === 'postgres') await db.run(`VACUUM ANALYZE`);
  } finally {
    await db.close();
  }
}

// run as a script (no top-level await there): a failure ends it with a non-zero status
seed().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
