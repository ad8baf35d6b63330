// Adds waiting loads to a backend's database through its own repository, as a posted load is
// stored. Run beside the running backend: node --import tsx seed-loads.ts DATA_DIR EMPLOYER_ID COUNT
import { openDatabase } from '../../server/src/db/database';
import { newId } from '../../server/src/db/new-id';
import { placeOf } from '../../server/src/jobs/place-schema';
import { TravelRepository } from '../../server/src/jobs/travel.repository';

const [dataDir, employerId, total] = process.argv.slice(2);
/** Turkey's bounding box: a driver's pool radius then holds a small share of the loads. */
const TURKEY = { minLat: 36, maxLat: 42, minLng: 26, maxLng: 45 };
const BATCH = 5000;

const place = (address: string, lat: number, lng: number) =>
  placeOf({
    name: '',
    type: '',
    postcode: '',
    address,
    placeId: `place-${newId()}`,
    addressLat: lat,
    addressLong: lng,
  });

const db = openDatabase(dataDir!);
const travels = new TravelRepository(db);
const now = new Date().toISOString();
const one = () => {
  const lat = TURKEY.minLat + Math.random() * (TURKEY.maxLat - TURKEY.minLat);
  const lng = TURKEY.minLng + Math.random() * (TURKEY.maxLng - TURKEY.minLng);
  travels.insert(
    {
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
        ...place('Kadıköy, İstanbul, Türkiye', lat, lng),
        guideText: 'İskelenin arkası',
        contactNumber: '5321112233',
      },
      to: [{ id: newId(), ...place('Çankaya, Ankara, Türkiye', 39.9179, 32.8627) }],
    },
    now,
  );
};
for (let left = Number(total); left > 0; left -= BATCH) {
  db.transaction(() => {
    for (let i = 0; i < Math.min(BATCH, left); i++) one();
  })();
}
db.close();
