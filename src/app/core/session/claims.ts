import type { Claims } from '../../../../contracts/claims';

export type { AccountType, LocationSetting } from '../../../../contracts/account';
export type { Claims };

/** Before any token has been read the claims are an empty object. */
export type EmptyClaims = Partial<Record<keyof Claims, never>>;

export type AnyClaims = Claims | EmptyClaims;

/** Claims that screens acting on the location setting accept. */
export function hasLocation(claims: AnyClaims): claims is Claims {
  return typeof claims.location === 'string' && claims.location.length > 0;
}

/** Claims that the settings menu accepts. */
export function hasEmail(claims: AnyClaims): claims is Claims {
  return typeof claims.email === 'string' && claims.email !== '';
}

/** Every account type but `personal` is a driver's. */
export function isDriver(accountType: string | undefined): boolean {
  return accountType !== 'personal';
}

/**
 * Reads the claims out of a JWT without checking signature or expiry (the server does that).
 * Throws on anything that is not three parts with a base64url JSON object in the middle.
 */
export function decodeClaims(token: string): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('not a token');
  const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*$/.test(base64) || base64.length % 4 === 1) throw new Error('not base64url');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('claims are not an object');
  }
  return value as Claims;
}
