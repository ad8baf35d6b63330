import { whatsAppLink } from '../core/platform/launcher';

/** Networks whose stored link opens as it is. */
const AS_STORED = [
  'discord',
  'github',
  'kakaotalk',
  'kik',
  'line',
  'messenger',
  'ok',
  'other',
  'qq',
  'reddit',
  'skype',
  'steam',
  'tiktok',
  'tumblr',
  'twitch',
  'wechat',
];

/** What follows `marker` (a network's domain and path start) in a link; the whole text when it is absent. */
function after(link: string, marker: RegExp): string {
  const match = marker.exec(link);
  return match ? link.slice(match.index + match[0].length) : link;
}

/** The link without its scheme: everything after "//". */
function withoutScheme(link: string): string {
  const at = link.indexOf('//');
  return at < 0 ? link : link.slice(at + 2);
}

/** A Turkish mobile number as WhatsApp's link wants it: national digits, no leading zero or country code. */
function nationalNumber(number: string): string {
  const digits = number.replace(/\D/g, '').replace(/^0+/, '');
  return digits.length === 12 && digits.startsWith('90') ? digits.slice(2) : digits;
}

/**
 * The address that opens a stored social link in its network's app, or null for networks that
 * open nothing. The parts taken from the link are encoded, so they cannot add to the app link.
 */
export function socialLink(type: string, link: string): string | null {
  if (AS_STORED.includes(type)) return link;
  const part = (marker: RegExp) => encodeURIComponent(after(link, marker));
  switch (type) {
    case 'facebook':
      return 'fb://facewebmodal/f?href=' + encodeURIComponent(link);
    case 'instagram':
      return 'instagram://user?username=' + part(/instagram\.com\//i);
    case 'linkedin':
      return 'linkedin://profile?id=' + part(/linkedin\.com\/in\//i);
    case 'pinterest':
      return 'pinterest://user/' + part(/pinterest\.[a-z.]+\//i);
    case 'snapchat':
      return 'snapchat://add/' + part(/snapchat\.com\/add\//i);
    case 'twitter':
      return 'twitter://user?user_name=' + part(/twitter\.com\//i);
    case 'vk':
      return 'vk://' + withoutScheme(link);
    case 'youtube':
      return 'vnd.youtube://' + withoutScheme(link);
    case 'whatsapp':
      return whatsAppLink(nationalNumber(link));
    default:
      return null;
  }
}
