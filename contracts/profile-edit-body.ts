/** POST /edit-profile: the profile form's fields; the ones left out keep their stored values. */
import { Type, type Static } from '@sinclair/typebox';
import {
  bioSchema,
  birthdaySchema,
  businessCategorySchema,
  editedMobileSchema,
  genderSchema,
  nameSchema,
  pluqSchema,
} from './field-schemas';

export const ProfileEditBodySchema = Type.Object({
  name: Type.Optional(nameSchema),
  bio: Type.Optional(bioSchema),
  mobile: Type.Optional(editedMobileSchema),
  pluq: Type.Optional(pluqSchema),
  birthday: Type.Optional(birthdaySchema),
  businessCategory: Type.Optional(businessCategorySchema),
  gender: Type.Optional(genderSchema),
});

export type ProfileEditBody = Static<typeof ProfileEditBodySchema>;
