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
  ADDRESS: ['ADD.address', 'ADD.postcode', 'ADD.title', 'ADD.title2', 'noAccount'],
  ADS: ['NEW_AD.loading', 'NEW_AD.pleasePick'],
  ALERT: ['fail', 'notApproved', 'success', 'tooManyRequests'],
  ALERTS: ['LOGIN.loginFailed', 'LOGIN.wrongData'],
  CHAT: ['blocked', 'deleted', 'fromGallery', 'photoAdded', 'photos', 'sendLocation', 'takePhoto'],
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
  ],
  LOCATION_SETTINGS: ['live', 'locationReq', 'locationSet', 'off', 'pickLocation', 'saving'],
  LOGIN: ['hidePassword', 'minPass', 'password', 'passwordReq', 'showPassword'],
  NOTIFICATION: ['newMessage', 'newReq', 'neworder', 'read'],
  ORDER: [
    'tryAgain',
    'LOAD_FORM.noAddress',
    'LOAD_FORM.pickupFirst',
    'LOAD_FORM.created',
    'LOAD_FORM.toJobs',
    'POOL.awaitingApproval',
    'POOL.ok',
    'POOL.sorry',
    'POOL.jobLimit',
    'POOL.cancel',
    'POOL.confirm',
    'POOL.takeQuestion',
    'POOL.take',
    'RATING.loading',
    'RATING.failed',
    'MY_ORDERS.arrived',
    'MY_ORDERS.delivered',
    'MY_ORDERS.cancelled',
    'MY_ORDERS.deliverHeader',
    'MY_ORDERS.cancelHeader',
    'MY_ORDERS.confirmQuestion',
    'MY_ORDERS.no',
    'MY_ORDERS.yes',
    'PICKER.notDeleted',
    'PICKER.checkLocation',
  ],
  PROFILE: ['call', 'noMyProfileSend', 'sendMessage'],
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
  SOCIAL_ACCOUNTS: ['ADD.add', 'remove', 'removeError', 'removeSuccess'],
  TAB1: ['error', 'refresh'],
  TAB3: ['refresh', 'turnOnLocation'],
  TAB5: ['editAccount', 'location', 'logout'],
  USER_PHOTOS: ['added', 'deleted', 'fromGallery', 'noPhotos', 'noPicture', 'photos', 'takePhoto'],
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

// Texts the screens showed in every language before they lived in the catalogues: both
// catalogues keep them character for character (spaces included).
describe.each([
  ['en', en as Catalogue],
  ['tr', tr as Catalogue],
])('the %s catalogue keeps the fixed texts', (_, catalogue) => {
  it.each([
    ['USER_PHOTOS.noPhotos', ' Eklenmiş evrağınız bulunmuyır '],
    ['USER_PHOTOS.noPicture', 'Resim Seçmediniz'],
    ['USER_PHOTOS.added', 'Photo Added Successfully'],
    ['USER_PHOTOS.deleted', 'Photo Deleted Successfully'],
    ['USER_PHOTOS.photos', 'Photos'],
    ['USER_PHOTOS.takePhoto', 'Take New Photo'],
    ['USER_PHOTOS.fromGallery', 'Choose From Gallery'],
    ['CHAT.photos', 'Photos'],
    ['CHAT.takePhoto', 'Fotoğraf çek'],
    ['CHAT.fromGallery', 'GAleriden yükle'],
    ['CHAT.sendLocation', 'Konum Gönder'],
    ['CHAT.deleted', 'This Conversation Has Been Deleted by a User'],
    ['CHAT.photoAdded', 'Photo Added Successfully'],
    ['NOTIFICATION.newMessage', 'Mesajınız var!'],
    ['NOTIFICATION.read', 'Oku'],
    ['LOCATION_SETTINGS.saving', 'Kaydediliyor'],
  ])('%s is "%s"', (path, text) => {
    expect(lookup(catalogue, path)).toBe(text);
  });
});
