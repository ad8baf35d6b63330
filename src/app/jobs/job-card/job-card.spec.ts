/*
 * Checks the rules behind the job card as plain functions, without rendering anything. The two
 * builders give a job with one pickup and one drop-off, and each row overrides just the fields its
 * rule reads. Viewer rules compare an id with the job's parties, so the ids used here are simply
 * the words 'employer' and 'driver'.
 */
import {
  arrivalOf,
  awaitsArrival,
  canFinish,
  cardVariant,
  firstPhotoLink,
  isDelivered,
  mayCancel,
  showsDriver,
  showsEmployer,
  waitsForDriver,
} from './job-card';
import { testAddress, testParty, testPhoto, testTravel } from '../jobs-test-providers';
import { Travel, TravelAddress, TravelStatus } from '../travel';

/**
 * `extra` is spread last, so a test can override any default, including the coordinates that
 * `arrivalOf` reads.
 */
const dropOff = (extra: Partial<TravelAddress> = {}) =>
  testAddress('Çankaya, Ankara, Türkiye', {
    addressLat: 39.9,
    addressLong: 32.8,
    _id: 'to-1',
    ...extra,
  });
/**
 * The employer's id is set here; a driver is present only when a test passes `capId`.
 */
const travel = (extra: Partial<Travel> = {}): Travel =>
  testTravel({ from: [dropOff()], to: [dropOff()], trevellerId: testParty('employer'), ...extra });
/** A status this version of the app does not know. */
const unknownStatus = 'bekliyor' as TravelStatus;

describe('job card rules', () => {
  // The count must equal the number of drop-offs: 1 of 1 passes, 1 of 2 does not, and 0 of 0
  // passes. The explicit `undefined` overrides the builder's 0, so that row fails although there
  // are no drop-offs either.
  it.each([
    ['one of one delivered', travel({ deliveredCount: 1 }), true],
    ['none of one delivered', travel({ deliveredCount: 0 }), false],
    ['no drop-offs and a count of 0', travel({ to: [], deliveredCount: 0 }), true],
    ['the count absent', travel({ to: [], deliveredCount: undefined }), false],
    ['one of two delivered', travel({ to: [dropOff(), dropOff()], deliveredCount: 1 }), false],
  ])('"İşi bitir" with %s: %s', (_, job, shown) => expect(canFinish(job)).toBe(shown));

  it('waits for the arrival until startDate is set', () => {
    expect(awaitsArrival(travel())).toBe(true);
    expect(awaitsArrival(travel({ startDate: '2026-12-23T10:00:00Z' }))).toBe(false);
  });

  it.each([
    [dropOff(), false],
    [dropOff({ deliveredTo: 'Ali Veli' }), true],
    // an empty receiver name still marks the drop-off delivered
    [dropOff({ deliveredTo: '' }), true],
  ])('drop-off %j delivered: %s', (entry, delivered) => expect(isDelivered(entry)).toBe(delivered));

  // Cancelling asks for the employer and any status but 'finished', so an unknown status still
  // allows it, while waiting asks for exactly 'call'. Lines are hidden only from the party they
  // describe, which is why 'someone', who is neither, sees both.
  it.each([
    ['employer', 'call', { cancel: true, waits: true, driverLines: true, employerLines: false }],
    [
      'employer',
      'ongoing',
      { cancel: true, waits: false, driverLines: true, employerLines: false },
    ],
    [
      'employer',
      'finished',
      { cancel: false, waits: false, driverLines: true, employerLines: false },
    ],
    [
      'employer',
      unknownStatus,
      { cancel: true, waits: false, driverLines: true, employerLines: false },
    ],
    ['driver', 'ongoing', { cancel: false, waits: false, driverLines: false, employerLines: true }],
    ['someone', 'ongoing', { cancel: false, waits: false, driverLines: true, employerLines: true }],
  ] as [string, TravelStatus, object][])('the %s looking at a %s job', (viewer, status, shown) => {
    // A job in 'call' has no driver. `showsDriver` then compares undefined with the viewer's id
    // and still gives true.
    const job = travel({ status, capId: status === 'call' ? undefined : testParty('driver') });
    expect({
      cancel: mayCancel(job, viewer),
      waits: waitsForDriver(job, viewer),
      driverLines: showsDriver(job, viewer),
      employerLines: showsEmployer(job, viewer),
    }).toEqual(shown);
  });

  // The link is an array of route segments, with the default job id 't1' and the photo index as a
  // string.
  it('links "Sipariş :" to the first photo only when there is one', () => {
    expect(firstPhotoLink(travel())).toBeNull();
    expect(firstPhotoLink(travel({ photos: [] }))).toBeNull();
    const photo = testPhoto('/uploads/a.jpg', { photoFrom: 'business' });
    expect(firstPhotoLink(travel({ photos: [photo] }))).toEqual(['/show-images', 't1', '0']);
  });

  // Without drop-offs the result is an empty object, not null, so it adds no coordinates to a
  // request.
  it('sends the first drop-off as the arrival point, or none', () => {
    expect(arrivalOf(travel())).toEqual({ arrlat: 39.9, arrlong: 32.8 });
    expect(arrivalOf(travel({ to: [] }))).toEqual({});
  });
});

// Only 'ongoing' looks at the role; for the other two lists the list's own name is the card.
describe('cardVariant', () => {
  it.each([
    ['driver', 'pool', 'pool'],
    ['driver', 'ongoing', 'driver'],
    ['employer', 'ongoing', 'employer'],
    ['driver', 'finished', 'finished'],
    ['employer', 'finished', 'finished'],
  ] as const)('a %s looking at the %s list sees the %s card', (role, list, variant) => {
    expect(cardVariant(role, list)).toBe(variant);
  });
});
