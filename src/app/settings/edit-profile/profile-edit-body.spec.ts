/*
 * Checks the pure functions behind the profile form without rendering a page: the body built for
 * each account type, the way a stored category is shown, and the rule for the mobile number.
 */
import { FormControl } from '@angular/forms';
import { editedMobileValidators } from './edited-mobile-rule';
import { ProfileFormValue, categoryChoice, profileEditBody } from './profile-edit-body';

/**
 * Fills the fields of both roles at once, so each test also shows which of them the account type
 * leaves out.
 */
const FORM: ProfileFormValue = {
  name: 'Ayşe Kaya',
  bio: 'Demir çelik',
  mobile: '+905321112233',
  pluq: '34 ABC 123',
  company: 'Demir Lojistik',
  businessCategory1: 'other',
  businessCategory2: 'Şoför',
};

describe('profileEditBody', () => {
  it("clears an employer's birthday and category and sends his company name in gender", () => {
    expect(profileEditBody(FORM, 'personal')).toEqual({
      name: 'Ayşe Kaya',
      bio: 'Demir çelik',
      mobile: '+905321112233',
      pluq: '34 ABC 123',
      birthday: '',
      businessCategory: null,
      gender: 'Demir Lojistik',
    });
  });

  // The free text is "Şoför" in both rows, so the second proves that a picked option wins over
  // text left behind. The company is filled in too, yet gender goes out as null.
  it.each([
    ['keeps the free text while the choice is "other"', 'other', 'Şoför', 'Şoför'],
    ['takes the option once picked', 'taxi', 'Şoför', 'taxi'],
  ])('for a driver %s', (_case, businessCategory1, businessCategory2, sent) => {
    const body = profileEditBody({ ...FORM, businessCategory1, businessCategory2 }, 'business');
    expect(body).toEqual({
      name: 'Ayşe Kaya',
      bio: 'Demir çelik',
      mobile: '+905321112233',
      pluq: '34 ABC 123',
      businessCategory: sent,
      gender: null,
    });
    // toEqual treats a key holding undefined as missing, so the absence of the key needs its own
    // check.
    expect('birthday' in body).toBe(false);
  });
});

describe('categoryChoice', () => {
  it.each([
    ['taxi', { businessCategory1: 'taxi', businessCategory2: '' }],
    ['Şoför', { businessCategory1: 'other', businessCategory2: 'Şoför' }],
    [null, { businessCategory1: 'other', businessCategory2: '' }],
  ])('shows the stored category %j as %j', (stored, choice) => {
    expect(categoryChoice(stored)).toEqual(choice);
  });
});

describe('edited mobile number', () => {
  // The last two rows fail for separate reasons: "05321234567-1" has an acceptable length but
  // contains a hyphen, and eighteen plus signs are allowed characters but one over the limit of
  // 17.
  it.each([
    ['+905321112233', true],
    ['5321234567', true],
    ['', true],
    ['12345', false],
    ['532 111 22 33', false],
    ['05321234567-1', false],
    ['+'.repeat(18), false],
  ])('%j passes: %s', (mobile, ok) => {
    expect(new FormControl(mobile, editedMobileValidators).valid).toBe(ok);
  });
});
