export type AccountType = 'personal' | 'business';
export type LocationSetting = 'off' | 'fixedLocation' | 'liveLocation';
/** A driver's membership: pending while an operator has not decided. */
export type Approval = 'pending' | 'approved' | 'rejected';

export const ACCOUNT_TYPES: readonly AccountType[] = ['personal', 'business'];
export const LOCATION_SETTINGS: readonly LocationSetting[] = [
  'off',
  'fixedLocation',
  'liveLocation',
];
