/** The body the app's sign-up form sends for a personal account with this number. */
export function signupBody(
  mobile: string,
  password: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    accountType: 'personal',
    name: 'Ayşe Yılmaz',
    email: mobile,
    mobile,
    pluq: '',
    password,
    birthday: '',
    gender: 'Demir Nakliyat',
    businessCategory: null,
    deviceData: { uuid: `device-${mobile}`, type: 'Web,  Chrome', os: 'web,  1', serial: '' },
    ...fields,
  };
}
