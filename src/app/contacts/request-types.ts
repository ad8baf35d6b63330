/** The items a user may ask another to reveal, in the order the profile holds them. */
export const REQUEST_TYPES = [
  'messaging', 'callvideo', 'callvoice', 'gender', 'birthday', 'email', 'mobile', 'instagram',
  'youtube', 'facebook', 'messenger', 'twitter', 'tiktok', 'pinterest', 'snapchat', 'whatsapp',
  'qq', 'line', 'wechat', 'kik', 'kakaoTalk', 'reddit', 'telegram', 'vk', 'skype', 'linkedin',
  'discord', 'tumblr', 'twitch', 'steam', 'github', 'ok',
] as const;

export type RequestType = (typeof REQUEST_TYPES)[number];

/** "notSent" stands for a type never requested. */
export type RequestStatus = 'notSent' | 'pending' | 'accepted' | 'rejected';

export type RequestStates = Record<RequestType, RequestStatus>;

export function unsentRequests(): RequestStates {
  return Object.fromEntries(REQUEST_TYPES.map((type) => [type, 'notSent'])) as RequestStates;
}

/** The states as the server lists them, over "notSent" for everything else. */
export function requestStatesOf(list: ReadonlyArray<{ type: string; status: string }>): RequestStates {
  const states = unsentRequests();
  for (const { type, status } of list) {
    if ((REQUEST_TYPES as readonly string[]).includes(type)) states[type as RequestType] = status as RequestStatus;
  }
  return states;
}
