export type AccountType = 'personal' | 'business';
export type LocationSetting = 'off' | 'fixedLocation' | 'liveLocation';

export const ACCOUNT_TYPES: readonly AccountType[] = ['personal', 'business'];
export const LOCATION_SETTINGS: readonly LocationSetting[] = [
  'off',
  'fixedLocation',
  'liveLocation',
];
