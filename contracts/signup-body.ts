/** POST /signup: the schema the backend checks, and the type the app sends. */
import { Type, type Static } from '@sinclair/typebox';
import { ACCOUNT_TYPES, type AccountType } from './account';
import {
  birthdaySchema,
  businessCategorySchema,
  genderSchema,
  loginIdentifierSchema,
  nameSchema,
  passwordSchema,
  pluqSchema,
  signupMobileSchema,
} from './field-schemas';

/** What login and sign-up tell the server about the device. */
export const DeviceDataSchema = Type.Object({
  uuid: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  type: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 })),
  os: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 })),
  serial: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 })),
});

export type DeviceDataBody = Static<typeof DeviceDataSchema>;

export const SignupBodySchema = Type.Object({
  accountType: Type.Unsafe<AccountType>({ type: 'string', enum: ACCOUNT_TYPES }),
  name: nameSchema,
  /** The mobile number again, or an e-mail address. */
  email: loginIdentifierSchema,
  mobile: signupMobileSchema,
  pluq: Type.Optional(pluqSchema),
  password: passwordSchema,
  birthday: Type.Optional(birthdaySchema),
  gender: Type.Optional(genderSchema),
  businessCategory: Type.Optional(businessCategorySchema),
  deviceData: Type.Optional(DeviceDataSchema),
});

export type SignupBody = Static<typeof SignupBodySchema>;
