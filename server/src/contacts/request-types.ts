/** The items of his information a user may be asked to reveal. */
export const REQUEST_TYPES = [
  'messaging', 'callvideo', 'callvoice', 'gender', 'birthday', 'email', 'mobile', 'instagram',
  'youtube', 'facebook', 'messenger', 'twitter', 'tiktok', 'pinterest', 'snapchat', 'whatsapp',
  'qq', 'line', 'wechat', 'kik', 'kakaoTalk', 'reddit', 'telegram', 'vk', 'skype', 'linkedin',
  'discord', 'tumblr', 'twitch', 'steam', 'github', 'ok',
] as const;

export type RequestType = (typeof REQUEST_TYPES)[number];
export type RequestStatus = 'pending' | 'accepted' | 'rejected';
