/*
 * Checks the token decoder and the two claim guards against small tables of inputs. The tokens are
 * built from a payload text, so a row can choose the length or characters that reach one
 * particular decoding step.
 */
import { decodeClaims, hasEmail, hasLocation } from './claims';

/**
 * Goes through UTF-8 bytes because `btoa` throws on characters above U+00FF.
 */
function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
const token = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${base64url(payload)}.sig`;

describe('decodeClaims', () => {
  // The first three payloads are 12, 11 and 10 bytes long, which encode to 16, 15 and 14
  // characters, so the decoder must add 0, 1 and 2 pads.
  it.each([
    ['no padding needed', '{"id":"abc"}', { id: 'abc' }],
    ['one pad restored', '{"id":"ab"}', { id: 'ab' }],
    ['two pads restored', '{"id":"a"}', { id: 'a' }],
    ['Turkish UTF-8', '{"name":"Çağrı Öztürk şoför"}', { name: 'Çağrı Öztürk şoför' }],
    ['URL-safe alphabet', '{"n":"??>>"}', { n: '??>>' }],
  ])('decodes a token with %s', (_case, payload, claims) => {
    expect(decodeClaims(token(payload))).toEqual(claims);
  });

  it.each([
    ['two parts', 'a.b'],
    ['four parts', 'a.b.c.d'],
    ['not base64', 'a.%%%.c'],
    ['not JSON', `a.${base64url('hello')}.c`],
    ['JSON but not an object', `a.${base64url('[1,2]')}.c`],
    ['invalid UTF-8', `a.${btoa('\xff\xfe').replace(/=+$/, '')}.c`],
    ['empty text', ''],
  ])('fails on %s', (_case, text) => {
    expect(() => decodeClaims(text)).toThrow();
  });
});

describe('claims acceptance', () => {
  it.each([
    [{}, false, false],
    [{ location: '', email: '' }, false, false],
    [{ location: 'off', email: '5321234567' }, true, true],
  ])('%j → location %s, email %s', (claims, location, email) => {
    expect(hasLocation(claims as never)).toBe(location);
    expect(hasEmail(claims as never)).toBe(email);
  });
});
