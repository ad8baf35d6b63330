/** POST /login: the schema the backend checks, and the type the app sends. */
import { Type, type Static } from '@sinclair/typebox';
import { LOGIN_IDENTIFIER_RULE } from './field-rules';
import { enteredPasswordSchema } from './field-schemas';
import { DeviceDataSchema } from './signup-body';

export const LoginBodySchema = Type.Object({
  /**
   * The mobile number or e-mail address an account was registered with, as typed: it is
   * trimmed and lower-cased before the lookup, so only the stored identifier's length bounds it.
   */
  email: Type.String({ minLength: 1, maxLength: LOGIN_IDENTIFIER_RULE.maxLength }),
  password: enteredPasswordSchema,
  deviceData: Type.Optional(DeviceDataSchema),
});

export type LoginBody = Static<typeof LoginBodySchema>;
