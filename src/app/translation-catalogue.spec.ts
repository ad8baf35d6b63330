import en from '../assets/i18n/en.json';
import tr from '../assets/i18n/tr.json';

type Catalogue = Record<string, unknown>;

const SECTIONS = [
  'TABS',
  'TAB1',
  'TAB2',
  'TAB3',
  'TAB5',
  'SEARCH',
  'EDIT_ACCOUNT',
  'EDIT_PROFILE',
  'USER_PHOTOS',
  'SOCIAL_ACCOUNTS',
  'ADDRESS',
  'EDIT_EMAIL',
  'EDIT_PASSWORD',
  'LOCATION_SETTINGS',
  'LANGUAGES',
  'WALLET',
  'ADS',
  'SURVEYS',
  'BLOCKED_USERS',
  'PROFILE',
  'ACCOUNT_TYPE',
  'SIGNUP',
  'SIGNUP2',
  'LOGIN',
  'FORGOT_PASSWORD',
  'CHAT',
  'PRESENT_AD',
  'PRESENT_SURVEY',
  'CALLS',
  'ALERTS',
  'CALLING',
  'NOTIFICATION',
  'ALERT',
  'CALLLIST',
  'ORDER',
  'BASKET',
  'VERIFY',
  'SHOWROOM',
];

/** Every key a screen asks for, by section. */
const USED: Record<string, string[]> = {
  ACCOUNT_TYPE: ['req'],
  ADDRESS: [
    'ADD.address',
    'ADD.postcode',
    'ADD.title',
    'ADD.title2',
    'noAccount',
    'POSITION.search',
    'POSITION.onMap',
    'POSITION.required',
    'POSITION.chosen',
  ],
  ADS: ['NEW_AD.loading', 'NEW_AD.pleasePick'],
  ALERT: ['fail', 'success'],
  ALERTS: ['LOGIN.loginFailed', 'LOGIN.wrongData'],
  CHAT: ['blocked'],
  EDIT_ACCOUNT: ['address', 'email', 'pInfo', 'password', 'photos', 'social'],
  EDIT_EMAIL: [
    'codeReq',
    'email',
    'emailExample',
    'emailReq',
    'hint',
    'sendCode',
    'title',
    'verCode',
  ],
  EDIT_PASSWORD: ['curPass', 'curPassReq', 'forPass', 'newPass', 'newPassReq', 'passMin', 'title'],
  EDIT_PROFILE: [
    'about',
    'businessCat',
    'businessCatReq',
    'female',
    'gender',
    'male',
    'mobile',
    'mobileExample',
    'name',
    'nameRequired',
    'other',
    'select',
    'symbolsNotAllowed',
    // The contact-information request types.
    'messaging',
    'callvideo',
    'callvoice',
    'gender',
    'birthday',
    'email',
    'mobile',
    'instagram',
    'youtube',
    'facebook',
    'messenger',
    'twitter',
    'tiktok',
    'pinterest',
    'snapchat',
    'whatsapp',
    'qq',
    'line',
    'wechat',
    'kik',
    'kakaoTalk',
    'reddit',
    'telegram',
    'vk',
    'skype',
    'linkedin',
    'discord',
    'tumblr',
    'twitch',
    'steam',
    'github',
    'ok',
  ],
  FORGOT_PASSWORD: [
    'email',
    'emailExample',
    'emailReq',
    'hint',
    'minPass',
    'newPassword',
    'passwordReq',
    'sendCode',
    'setNewPass',
    'verCode',
    'verCodeReq',
    'MOBILE.identifier',
    'MOBILE.example',
    'MOBILE.hint',
    'MOBILE.required',
  ],
  LOCATION_SETTINGS: ['live', 'locationReq', 'locationSet', 'off', 'pickLocation'],
  LOGIN: ['hidePassword', 'minPass', 'password', 'passwordReq', 'showPassword'],
  NOTIFICATION: ['newReq', 'neworder'],
  PROFILE: [
    'call',
    'noMyProfileSend',
    'sendMessage',
    'REQUESTS.title',
    'REQUESTS.none',
    'REQUESTS.asks',
    'REQUESTS.accept',
    'REQUESTS.reject',
    'REQUESTS.pending',
    'REQUESTS.accepted',
    'REQUESTS.rejected',
    'REQUESTS.answered',
    'REQUESTS.open',
  ],
  SIGNUP: [
    'emailRegistered',
    'minPass',
    'name',
    'nameReq',
    'password',
    'passwordReq',
    'signup',
    'symbolNotAllowed',
  ],
  SOCIAL_ACCOUNTS: [
    'ADD.add',
    'remove',
    'removeError',
    'removeSuccess',
    'EDIT.title',
    'EDIT.network',
    'EDIT.link',
    'EDIT.invalid',
    'EDIT.none',
    'EDIT.added',
  ],
  TAB1: ['error', 'refresh'],
  TAB3: ['refresh', 'turnOnLocation'],
  TAB5: ['editAccount', 'location', 'logout'],
};

/** Every text's dotted path. */
function paths(node: unknown, prefix = ''): string[] {
  if (typeof node !== 'object' || node === null) return [prefix];
  return Object.entries(node).flatMap(([key, value]) =>
    paths(value, prefix ? `${prefix}.${key}` : key),
  );
}

function lookup(catalogue: Catalogue, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Catalogue | undefined)?.[key], catalogue);
}

describe.each([
  ['en', en as Catalogue],
  ['tr', tr as Catalogue],
])('the %s catalogue', (_, catalogue) => {
  it('is the direction followed by the 38 sections, in order', () => {
    expect(Object.keys(catalogue)).toEqual(['dir', ...SECTIONS]);
    expect(catalogue['dir']).toBe('ltr');
  });

  it('holds a non-empty text for every key the screens use', () => {
    const missing = Object.entries(USED)
      .flatMap(([section, keys]) => keys.map((key) => `${section}.${key}`))
      .filter((path) => {
        const text = lookup(catalogue, path);
        return typeof text !== 'string' || text.trim() === '';
      });
    expect(missing).toEqual([]);
  });
});

it('gives English and Turkish the same keys', () => {
  expect(paths(tr).sort()).toEqual(paths(en).sort());
});
