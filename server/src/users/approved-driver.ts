import { Forbidden } from '../domain/domain-errors';
import type { User } from './user';

/** A driver whose account an operator has not approved (or has rejected) does not work yet. */
export function isUnapprovedDriver(user: Pick<User, 'accountType' | 'approval'>): boolean {
  return user.accountType === 'business' && user.approval !== 'approved';
}

/** Refuses the pool, a take or a position report of a driver not approved; the app shows why. */
export function requireApprovedDriver(user: User): void {
  if (isUnapprovedDriver(user)) {
    throw new Forbidden(
      'Only approved drivers see the pool, take loads and share their position',
      'notApproved',
    );
  }
}
