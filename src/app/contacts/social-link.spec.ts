/*
 * Checks the addresses built from stored social links, mail addresses and phone numbers, and that
 * links with unsuitable schemes are not opened. The tables pair each input with the exact address
 * expected.
 */
import { FakeLauncher } from '../core/platform/launcher.fake';
import { mailLink, phoneLink } from './contact-link';
import { socialLink } from './social-link';

// The three WhatsApp spellings give one address: "+90 532 123 45 67" has 12 digits starting with
// 90 and loses them, "0532 123 4567" loses its zero, and both leave 5321234567. An "&" in a user
// name comes out as %26, so it stays part of the name.
describe('social link mapping', () => {
  it.each([
    ['discord', 'https://discord.gg/abc', 'https://discord.gg/abc'],
    ['github', 'https://github.com/ali', 'https://github.com/ali'],
    ['tiktok', 'https://www.tiktok.com/@ali', 'https://www.tiktok.com/@ali'],
    [
      'facebook',
      'https://www.facebook.com/ali.kaya',
      'fb://facewebmodal/f?href=https%3A%2F%2Fwww.facebook.com%2Fali.kaya',
    ],
    ['instagram', 'https://www.instagram.com/ali_kaya', 'instagram://user?username=ali_kaya'],
    ['instagram', 'ali_kaya', 'instagram://user?username=ali_kaya'],
    [
      'instagram',
      'https://instagram.com/x&username=evil',
      'instagram://user?username=x%26username%3Devil',
    ],
    ['linkedin', 'https://www.linkedin.com/in/ali-kaya', 'linkedin://profile?id=ali-kaya'],
    ['pinterest', 'https://www.pinterest.com/alikaya', 'pinterest://user/alikaya'],
    ['snapchat', 'https://www.snapchat.com/add/alik', 'snapchat://add/alik'],
    ['twitter', 'https://twitter.com/alikaya', 'twitter://user?user_name=alikaya'],
    ['vk', 'https://vk.com/alikaya', 'vk://vk.com/alikaya'],
    ['youtube', 'https://www.youtube.com/c/alikaya', 'vnd.youtube://www.youtube.com/c/alikaya'],
    ['whatsapp', '5321234567', 'https://wa.me/905321234567'],
    ['whatsapp', '+90 532 123 45 67', 'https://wa.me/905321234567'],
    ['whatsapp', '0532 123 4567', 'https://wa.me/905321234567'],
    ['telegram', 'https://t.me/ali', null],
    ['kakaoTalk', 'ali', null],
    ['myspace', 'https://myspace.com/ali', null],
  ])('%s %s → %s', (type, link, address) => expect(socialLink(type, link)).toBe(address));

  it.each([
    ['discord', 'javascript:alert(document.cookie)'],
    ['other', 'data:text/html,<script>alert(1)</script>'],
    ['skype', 'intent://evil#Intent;end'],
  ])('a %s link with the scheme of %s opens nothing', async (type, link) => {
    // These networks keep their link as stored, so socialLink() returns it unchanged and the
    // refusal has to come from the launcher.
    const launcher = new FakeLauncher();
    const address = socialLink(type, link);
    expect(address === null ? false : await launcher.open(address)).toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});

// Separators are dropped from numbers and a leading plus is kept. In "532;ext=1" only digits
// survive, giving 5321; a "?" in a mail address is encoded, so it cannot start a cc field.
describe('contact links', () => {
  it.each([
    [mailLink('ali@example.com'), 'mailto:ali@example.com'],
    [mailLink('ali@example.com?cc=x@evil.test'), 'mailto:ali@example.com%3Fcc%3Dx@evil.test'],
    [phoneLink('tel', '5321234567'), 'tel:5321234567'],
    [phoneLink('sms', '+90 532 123 45 67'), 'sms:+905321234567'],
    [phoneLink('tel', '532;ext=1'), 'tel:5321'],
  ])('%s', (link, expected) => expect(link).toBe(expected));
});
