import { Type, type Static } from '@sinclair/typebox';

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

export const RequestTypeSchema = Type.Union(REQUEST_TYPES.map((type) => Type.Literal(type)));

/** What the server stores for a request. */
export const StoredRequestStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('accepted'),
  Type.Literal('rejected'),
]);

export type StoredRequestStatus = Static<typeof StoredRequestStatusSchema>;

/** "notSent" stands for a type never requested. */
export type RequestStatus = 'notSent' | StoredRequestStatus;

/** One of the caller's requests to a user, as GET /get-my-requests lists them. */
export const ContactRequestSchema = Type.Object({
  type: RequestTypeSchema,
  status: StoredRequestStatusSchema,
});

export type ContactRequest = Static<typeof ContactRequestSchema>;
