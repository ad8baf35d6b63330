/*
 * Checks the avatar rule with a table of users, covering the choice between picture and icon and
 * the choice of frame. The two choices are independent: a picture removes the icon but leaves the
 * frame as it was. The rows also pin down what happens to missing, unknown and hostile values.
 */
import { avatarOf } from './avatar-rule';
import { TEST_API as API } from '../core/testing/test-api';

describe('avatar rule', () => {
  // Columns after the case name are the user, then the expected picture, icon, style key and
  // colour. An icon path keeps the category's spelling while the style key is lower case, so
  // 'fastFood' gives fastFood.svg but 'fastfood'. A refused picture address counts as no picture,
  // so the bar with a script address falls back to bar.svg. The gender 'constructor' guards the
  // Object.hasOwn check: a plain lookup would find the member inherited from Object.prototype and
  // take it for a colour.
  it.each([
    [
      'employer without picture, female',
      { accountType: 'personal', gender: 'female' },
      null,
      'assets/images/person.svg',
      'girl',
      '#ea7dc7',
    ],
    [
      'employer, male',
      { accountType: 'personal', gender: 'male' },
      null,
      'assets/images/person.svg',
      'boy',
      '#3d6cb9',
    ],
    [
      'employer, other gender',
      { accountType: 'personal', gender: 'other' },
      null,
      'assets/images/person.svg',
      'other-gender',
      '#6ca4ff',
    ],
    [
      'employer with a company name in gender',
      { accountType: 'personal', gender: 'Demir Lojistik' },
      null,
      'assets/images/person.svg',
      null,
      null,
    ],
    [
      'driver "Şoför"',
      { accountType: 'business', businessCategory: 'Şoför' },
      null,
      'assets/images/other.svg',
      'other',
      '#002E79',
    ],
    [
      'driver without category',
      { accountType: 'business', businessCategory: null },
      null,
      'assets/images/other.svg',
      'other',
      '#002E79',
    ],
    [
      'taxi',
      { accountType: 'business', businessCategory: 'taxi' },
      null,
      'assets/images/taxi.svg',
      'taxi',
      '#eac100',
    ],
    [
      'car service',
      { accountType: 'business', businessCategory: 'carService' },
      null,
      'assets/images/carService.svg',
      'carservice',
      '#88bef5',
    ],
    [
      'fast food',
      { accountType: 'business', businessCategory: 'fastFood' },
      null,
      'assets/images/fastFood.svg',
      'fastfood',
      '#be6a15',
    ],
    [
      'driver with a picture: the picture, still framed "other"',
      {
        accountType: 'business',
        businessCategory: 'Şoför',
        profilePicture: { publicPath: '/uploads/a.jpg' },
      },
      `${API}/uploads/a.jpg`,
      null,
      'other',
      '#002E79',
    ],
    [
      'employer with an http picture',
      {
        accountType: 'personal',
        gender: 'female',
        profilePicture: { publicPath: 'https://cdn.test/p.png' },
      },
      'https://cdn.test/p.png',
      null,
      'girl',
      '#ea7dc7',
    ],
    [
      'empty picture path counts as none',
      { accountType: 'personal', profilePicture: { publicPath: '' } },
      null,
      'assets/images/person.svg',
      null,
      null,
    ],
    [
      'a script address is no picture',
      {
        accountType: 'business',
        businessCategory: 'bar',
        profilePicture: { publicPath: 'javascript:alert(1)' },
      },
      null,
      'assets/images/bar.svg',
      'bar',
      '#278ea5',
    ],
    [
      'a gender that names an object member is no gender',
      { accountType: 'personal', gender: 'constructor' },
      null,
      'assets/images/person.svg',
      null,
      null,
    ],
    ['neither account type: empty and unstyled', { accountType: 'admin' }, null, null, null, null],
  ])('%s', (_case, user, picture, icon, style, colour) => {
    const avatar = avatarOf(user, API);
    expect(avatar.picture).toBe(picture);
    expect(avatar.icon).toBe(icon);
    // An unstyled avatar has style null, so optional chaining yields undefined; ?? null turns that
    // into the null written in the table, which toBe would otherwise tell apart.
    expect(avatar.style?.key ?? null).toBe(style);
    expect(avatar.style?.colour ?? null).toBe(colour);
  });
});
