/** The items a user may ask another to reveal, in the order the profile holds them. */
export const REQUEST_TYPES = [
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
] as const;

export type RequestType = (typeof REQUEST_TYPES)[number];

/** What the server stores for a request. */
export const STORED_REQUEST_STATUSES = ['pending', 'accepted', 'rejected'] as const;

export type StoredRequestStatus = (typeof STORED_REQUEST_STATUSES)[number];

/** "notSent" stands for a type never requested. */
export type RequestStatus = 'notSent' | StoredRequestStatus;

// its schema stays apart, so that the app's bundle carries no schema builder
export type { ContactRequest } from './contact-request';
