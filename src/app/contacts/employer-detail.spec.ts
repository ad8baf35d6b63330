/*
 * Pins that a gender must match exactly: 'Male Nakliyat' starts with one yet stays a company name,
 * while empty and null give nothing to show.
 */
import { employerDetail } from './employer-detail';

describe('employerDetail', () => {
  it.each([
    ['Demir Lojistik', { label: 'PROFILE.company', value: 'Demir Lojistik', translated: false }],
    ['Male Nakliyat', { label: 'PROFILE.company', value: 'Male Nakliyat', translated: false }],
    ['female', { label: 'PROFILE.gender', value: 'EDIT_PROFILE.female', translated: true }],
    ['', null],
    [null, null],
  ])('shows %j as %j', (gender, detail) => {
    expect(employerDetail(gender)).toEqual(detail);
  });
});
