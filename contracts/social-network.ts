/** The networks a user can link, each with its own host; the app and the backend share this list. */
export const SOCIAL_NETWORKS = {
  facebook: 'facebook.com',
  instagram: 'instagram.com',
  twitter: 'twitter.com',
  linkedin: 'linkedin.com',
  youtube: 'youtube.com',
  tiktok: 'tiktok.com',
  pinterest: 'pinterest.com',
  snapchat: 'snapchat.com',
  reddit: 'reddit.com',
  twitch: 'twitch.tv',
  vk: 'vk.com',
  github: 'github.com',
} as const;

export type SocialNetwork = keyof typeof SOCIAL_NETWORKS;

export const SOCIAL_LINK_MAX_LENGTH = 300;

export function isSocialNetwork(type: string): type is SocialNetwork {
  return Object.hasOwn(SOCIAL_NETWORKS, type);
}

/**
 * True for an https address on the network's own host (or a subdomain of it, such as www.)
 * that names something on it: no other scheme, host, port or credentials, no bare home page.
 */
export function isSocialLink(type: string, link: string): boolean {
  if (!isSocialNetwork(type) || link.length > SOCIAL_LINK_MAX_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const host = SOCIAL_NETWORKS[type];
  return (
    url.protocol === 'https:' &&
    !url.username &&
    !url.password &&
    !url.port &&
    (url.hostname === host || url.hostname.endsWith('.' + host)) &&
    url.pathname.length > 1
  );
}
