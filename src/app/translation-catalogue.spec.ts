/*
 * Checks the English and Turkish text catalogues against hand-kept lists and against each other.
 * Two helpers carry the work: one flattens a nested catalogue into dotted paths, the other follows
 * such a path back to its value, so a failing test can name the exact key. The first group of
 * tests runs once per catalogue and covers the section order, the text direction and the keys in
 * use. The later tests compare the two key sets and pin chosen texts to exact wording. The tests
 * only read the imported data, so they don't depend on the order in which they run.
 */
import en from '../assets/i18n/en.json';
import tr from '../assets/i18n/tr.json';

/**
 * Values are unknown because an entry may be a text or a nested group of texts, so each reader has
 * to check the type before using it as a string.
 */
type Catalogue = Record<string, unknown>;

/**
 * The order matters here, since the test compares it with the key order of each JSON file. A new
 * section has to go into both catalogues and this list at the same position, and the count in the
 * test's title is written by hand. Sections with no entry in USED, such as WALLET, are still
 * required to exist through this list.
 */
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
  ACCOUNT_TYPE: [
    'req',
    'SCREEN.type',
    'SCREEN.employer',
    'SCREEN.driver',
    'SCREEN.documents',
    'SCREEN.member',
    'SCREEN.login',
    'SCREEN.next',
  ],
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
  ALERT: [
    'fail',
    'notApproved',
    'success',
    'tooManyRequests',
    'sessionEnded',
    'noPicture',
    'NETWORK.unreachable',
    'POSITION.denied',
    'POSITION.unavailable',
  ],
  ALERTS: ['LOGIN.loginFailed', 'LOGIN.wrongData'],
  CHAT: [
    'blocked',
    'deleted',
    'fromGallery',
    'photoAdded',
    'photos',
    'sendLocation',
    'takePhoto',
    'OUTBOX.pending',
    'OUTBOX.sent',
    'OUTBOX.failed',
    'OUTBOX.retry',
  ],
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
    'SCREEN.plate',
    'SCREEN.driver',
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
  LOCATION_SETTINGS: [
    'live',
    'locationReq',
    'locationSet',
    'off',
    'pickLocation',
    'saving',
    'SCREEN.save',
  ],
  LOGIN: [
    'hidePassword',
    'minPass',
    'password',
    'passwordReq',
    'showPassword',
    'SCREEN.mobileHeading',
    'SCREEN.mobile',
    'SCREEN.mobileReq',
    'SCREEN.mobileDigits',
    'SCREEN.login',
    'SCREEN.signup',
    'SCREEN.forgot',
  ],
  NOTIFICATION: [
    'newMessage',
    'newReq',
    'neworder',
    'read',
    'CHANNELS.all',
    'CHANNELS.allDescription',
    'CHANNELS.videoCall',
    'CHANNELS.videoCallDescription',
    'CHANNELS.voiceCall',
    'CHANNELS.voiceCallDescription',
  ],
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
    'PHOTOS.byEmployer',
    'PHOTOS.byDriver',
    'PICKER.checkLocation',

    'FORM.pickupHeading',
    'FORM.choosePickup',
    'FORM.change',
    'FORM.choose',
    'FORM.deliveryHeading',
    'FORM.timeHeading',
    'FORM.today',
    'FORM.tomorrow',
    'FORM.loadType',
    'FORM.chooseLoadType',
    'FORM.cancel',
    'FORM.ok',
    'FORM.quantity',
    'FORM.unit',
    'FORM.vehicleType',
    'FORM.chooseVehicleType',
    'FORM.notes',
    'FORM.notesPlaceholder',
    'FORM.price',
    'FORM.pricePlaceholder',
    'FORM.save',
    'CARD.date',
    'CARD.time',
    'CARD.vehicleType',
    'CARD.loadType',
    'CARD.quantity',
    'CARD.pickupAddress',
    'CARD.dropOffAddress',
    'CARD.order',
    'CARD.loadingDate',
    'CARD.deliveryTime',
    'CARD.driverArrival',
    'CARD.goods',
    'CARD.driver',
    'CARD.employer',
    'CARD.write',
    'CARD.whatsApp',
    'CARD.pickupArea',
    'CARD.deliveryArea',
    'CARD.deliver',
    'CARD.receiver',
    'CARD.receiverName',
    'CARD.save',
    'CARD.finish',
    'CARD.arrived',
    'CARD.photo',
    'CARD.cancel',
    'CARD.raisePrice',
    'CARD.newPrice',
    'CARD.ok',
    'CARD.card',
    'CARD.cash',
    'CARD.photoN',
    'JOBS.title',
    'JOBS.ongoing',
    'JOBS.finished',
    'JOBS.empty',
    'HOME.workCount',
    'HOME.poolHeading',
    'HOME.poolEmpty',
    'HOME.rateDriver',
    'HOME.ratingCount',
    'HOME.thanks',
    'HOME.stars',
    'HOME.poolTitle',
    'HOME.formTitle',
    'PICKER.search',
    'PICKER.close',
    'PICKER.fromSaved',
    'PICKER.delete',
    'DETAIL.loadType',
    'DETAIL.deliveredAt',
    'DETAIL.delivered',
    'DETAIL.receivedBy',
    'DETAIL.deliveryTime',
    'DETAIL.notes',
    'DETAIL.motorcycle',
    'DETAIL.panelVan',
  ],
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
    'SCREEN.title',
    'SCREEN.subtitle',
    'SCREEN.company',
    'SCREEN.mobileHint',
    'SCREEN.mobile',
    'SCREEN.mobileReq',
    'SCREEN.mobileDigits',
    'SCREEN.member',
    'SCREEN.login',
    'AGREEMENT.accept',
    'AGREEMENT.membership',
    'AGREEMENT.terms',
    'AGREEMENT.and',
    'AGREEMENT.accepted',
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
  TAB1: ['error', 'refresh', 'SCREEN.title'],
  TAB3: ['refresh', 'turnOnLocation'],
  TAB5: [
    'editAccount',
    'location',
    'logout',
    'MENU.back',
    'MENU.locationSettings',
    'MENU.changeEmail',
    'MENU.changePassword',
    'MENU.documents',
  ],
  TABS: ['home', 'pool', 'jobs', 'map', 'messages', 'settings'],
  USER_PHOTOS: ['added', 'deleted', 'fromGallery', 'noPhotos', 'noPicture', 'photos', 'takePhoto'],
  SIGNUP2: [
    'SCREEN.title',
    'SCREEN.subtitle',
    'SCREEN.plateEnter',
    'SCREEN.plate',
    'SCREEN.plateReq',
    'SCREEN.plateMin',
    'SCREEN.mobile',
    'SCREEN.mobileReq',
    'SCREEN.mobileDigits',
    'SCREEN.login',
  ],
  TAB2: ['SCREEN.map', 'SCREEN.mine', 'SCREEN.refresh', 'SCREEN.goToMine', 'MARKER.profile'],
};

/** Every text's dotted path. */
function paths(node: unknown, prefix = ''): string[] {
  // Anything that is not an object counts as a leaf and gives its own path. Null needs its own
  // test because typeof null is also 'object', and Object.entries would throw on it.
  if (typeof node !== 'object' || node === null) return [prefix];
  // The prefix is empty only at the root, which keeps a leading dot off top-level keys: { dir:
  // 'ltr', TABS: { home: 'Home' } } gives 'dir' and 'TABS.home'. An empty group gives no path at
  // all, so comparisons built on paths don't see it.
  return Object.entries(node).flatMap(([key, value]) =>
    paths(value, prefix ? `${prefix}.${key}` : key),
  );
}

/**
 * Follows a dotted path one key at a time: 'ALERT.NETWORK.unreachable' reads ALERT, then NETWORK,
 * then unreachable. A missing step gives undefined, and the optional chaining carries that to the
 * end instead of throwing, so callers can report the path. A key that itself contains a dot cannot
 * be reached this way.
 */
function lookup(catalogue: Catalogue, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Catalogue | undefined)?.[key], catalogue);
}

// Each row supplies the name for the title and the catalogue under test; the callback needs only
// the second. The casts have no effect at run time, so the shape is proved by the tests
// themselves.
describe.each([
  ['en', en as Catalogue],
  ['tr', tr as Catalogue],
])('the %s catalogue', (_, catalogue) => {
  it('is the direction followed by the 38 sections, in order', () => {
    // Array equality is sensitive to order, so a moved, extra or missing section fails, and 'dir'
    // has to be the first key of the file.
    expect(Object.keys(catalogue)).toEqual(['dir', ...SECTIONS]);
    expect(catalogue['dir']).toBe('ltr');
  });

  it('holds a non-empty text for every key the screens use', () => {
    // Joins section and key into full paths, so 'LOGIN.wrongData' under ALERTS becomes
    // 'ALERTS.LOGIN.wrongData'. A key listed twice in a section is looked up twice and, if
    // missing, reported twice.
    const missing = Object.entries(USED)
      .flatMap(([section, keys]) => keys.map((key) => `${section}.${key}`))
      .filter((path) => {
        const text = lookup(catalogue, path);
        // The type test also catches a path that stops at a group rather than a text, and it must
        // come first because trim exists only on strings. A text of spaces alone counts as empty.
        return typeof text !== 'string' || text.trim() === '';
      });
    // Comparing the list with an empty one, instead of asserting inside a loop, makes a failure
    // show all the missing paths at once.
    expect(missing).toEqual([]);
  });
});

it('gives English and Turkish the same keys', () => {
  // Sorting removes differences in key order, which toEqual would otherwise report. It is done on
  // fresh arrays from paths, so the catalogues keep their own order. A key present in only one
  // language fails in either direction.
  expect(paths(tr).sort()).toEqual(paths(en).sort());
});

// The Turkish catalogue holds the system's own texts, character for character (spaces
// included). Some of them were English already and stay so in both catalogues.
const KEPT_IN_ENGLISH: [string, string][] = [
  ['USER_PHOTOS.added', 'Photo Added Successfully'],
  ['USER_PHOTOS.deleted', 'Photo Deleted Successfully'],
  ['USER_PHOTOS.photos', 'Photos'],
  ['USER_PHOTOS.takePhoto', 'Take New Photo'],
  ['USER_PHOTOS.fromGallery', 'Choose From Gallery'],
  ['CHAT.photos', 'Photos'],
  ['CHAT.deleted', 'This Conversation Has Been Deleted by a User'],
  ['CHAT.photoAdded', 'Photo Added Successfully'],
];

/** Turkish texts that English translates. */
const TURKISH: [string, string][] = [
  ['USER_PHOTOS.noPhotos', ' Eklenmiş evrağınız bulunmuyır '],
  ['USER_PHOTOS.noPicture', 'Resim Seçmediniz'],
  ['CHAT.takePhoto', 'Fotoğraf çek'],
  ['CHAT.fromGallery', 'GAleriden yükle'],
  ['CHAT.sendLocation', 'Konum Gönder'],
  ['NOTIFICATION.newMessage', 'Mesajınız var!'],
  ['NOTIFICATION.read', 'Oku'],
  ['LOCATION_SETTINGS.saving', 'Kaydediliyor'],
  ['ALERT.NETWORK.unreachable', 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.'],
  ['ORDER.GOODS.skidCoil', 'Sehbalı Rulo'],
  ['ORDER.GOODS.steelBar', 'Çelik Çubuk'],
  ['ORDER.UNITS.vehicle', 'Adet Araç'],
  ['ORDER.UNITS.cbm', 'CBN'],
  ['ORDER.DETAIL.loadType', 'Yükün Tipi :'],
  ['ORDER.DETAIL.delivered', 'Teslim Edildi :'],
  ['ORDER.DETAIL.notes', 'NOT :'],
];

describe('the Turkish catalogue', () => {
  // Each pair is spread into path and text, which also fill the two %s in the title. Both lists
  // apply here, because the Turkish file holds the kept English wording as well.
  it.each([...KEPT_IN_ENGLISH, ...TURKISH])('keeps %s as "%s"', (path, text) => {
    // The match is exact, with no trimming: the spaces around the USER_PHOTOS.noPhotos text are
    // part of what is checked. Rewording a listed text means changing the JSON and the pair
    // together.
    expect(lookup(tr as Catalogue, path)).toBe(text);
  });
});

describe('the English catalogue', () => {
  it('has a non-empty text for every Turkish one', () => {
    // Starts from all Turkish paths, not just those in USED, so texts outside that list are
    // covered too. Unlike the key comparison, it also catches an English key that exists but is
    // blank.
    const untranslated = paths(tr).filter((path) => {
      const text = lookup(en as Catalogue, path);
      return typeof text !== 'string' || text.trim() === '';
    });
    expect(untranslated).toEqual([]);
  });

  // With the same pairs checked on the Turkish side, this holds the two catalogues to identical
  // wording for these keys.
  it.each(KEPT_IN_ENGLISH)('keeps %s as "%s"', (path, text) => {
    expect(lookup(en as Catalogue, path)).toBe(text);
  });

  it.each(TURKISH)('translates %s', (path, text) => {
    const english = lookup(en as Catalogue, path);
    // A missing key would pass this check, since undefined also differs from the Turkish text; the
    // next assertion closes that gap.
    expect(english).not.toBe(text);
    // Gives false for a non-string and '' for a blank text, both falsy, so only a text with
    // visible content passes.
    expect(typeof english === 'string' && english.trim()).toBeTruthy();
  });
});
