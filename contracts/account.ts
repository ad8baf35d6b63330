/*
 * Defines the allowed values of three account fields as schemas, derives the static types from
 * them, and repeats two of the sets as plain arrays.
 */
import { Type, type Static } from '@sinclair/typebox';

export const AccountTypeSchema = Type.Union([Type.Literal('personal'), Type.Literal('business')]);
export const LocationSettingSchema = Type.Union([
  Type.Literal('off'),
  Type.Literal('fixedLocation'),
  Type.Literal('liveLocation'),
]);
/** A driver's membership: pending while an operator has not decided. */
export const ApprovalSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('rejected'),
]);

export type AccountType = Static<typeof AccountTypeSchema>;
export type LocationSetting = Static<typeof LocationSettingSchema>;
export type Approval = Static<typeof ApprovalSchema>;

/**
 * The type rejects a wrong entry but not a missing one: a kind added only to the schema would
 * still be refused by the sign-up body's enum.
 */
export const ACCOUNT_TYPES: readonly AccountType[] = ['personal', 'business'];
export const LOCATION_SETTINGS: readonly LocationSetting[] = [
  'off',
  'fixedLocation',
  'liveLocation',
];
