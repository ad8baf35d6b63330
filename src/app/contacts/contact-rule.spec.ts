/*
 * Checks when a contact item is open to the viewer, how the server's request list becomes a full
 * set of states, and how a new rating adds to the stored totals.
 */
import { contactOpen, newRating } from './contact-rule';
import { RequestStates, requestStatesOf, unsentRequests } from './request-types';
import { UserProfile } from './user-profile';

describe('contact gating', () => {
  const employer = { _id: 'u2', accountType: 'personal' } as const;
  // The viewer is 'u1' throughout. The last row shows that items are judged separately: an
  // accepted e-mail leaves the phone closed.
  it.each<[string, Pick<UserProfile, '_id' | 'accountType'>, Partial<RequestStates>, boolean]>([
    ['a driver, never asked', { _id: 'u2', accountType: 'business' }, {}, true],
    ['one’s own employer profile', { _id: 'u1', accountType: 'personal' }, {}, true],
    ['another employer, never asked', employer, {}, false],
    ['another employer, pending', employer, { mobile: 'pending' }, false],
    ['another employer, rejected', employer, { mobile: 'rejected' }, false],
    ['another employer, accepted', employer, { mobile: 'accepted' }, true],
    ['another employer, only the e-mail accepted', employer, { email: 'accepted' }, false],
  ])('mobile of %s: %s', (_case, profile, states, open) => {
    // Starts from the unsent states, so a row needs to name just the ones that differ.
    const requests = { ...unsentRequests(), ...states } as RequestStates;
    expect(contactOpen(profile, 'u1', requests, 'mobile')).toBe(open);
  });

  it('reads the server’s states over "notSent", ignoring unknown types', () => {
    expect(requestStatesOf([])).toEqual(unsentRequests());
    const states = requestStatesOf([
      { type: 'mobile', status: 'accepted' },
      { type: 'password', status: 'accepted' },
    ]);
    expect(states.mobile).toBe('accepted');
    expect(states.email).toBe('notSent');
    // The count stays at 32 because the unknown 'password' entry is dropped instead of added as a
    // key.
    expect(Object.keys(states)).toHaveLength(32);
  });
});

describe('rating', () => {
  // The star index starts at 0, so index 3 means 4 stars: 7 + 4 = 11 over 2 + 1 = 3. Text is
  // converted before adding, so '12' with 5 stars gives 17, and null counts as 0.
  it.each([
    [7, 2, 3, { condition: 4, sum: 11, count: 3, average: 11 / 3 }],
    [0, 0, 0, { condition: 1, sum: 1, count: 1, average: 1 }],
    ['12', 3, 4, { condition: 5, sum: 17, count: 4, average: 17 / 4 }],
    [null, null, 2, { condition: 3, sum: 3, count: 1, average: 3 }],
  ])('rating %s over %s with star index %s', (rating, count, index, expected) => {
    expect(newRating(rating, count, index)).toEqual(expected);
  });
});
