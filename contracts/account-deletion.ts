/**
 * POST /delete-account: the signed-in user deletes his account, confirming with his password
 * (the body's schema is `account-deletion-body.ts`, apart, so that the app's first load, which
 * names the path, carries no schema builder). The operator does the same without a password:
 * POST /admin/users/<id>/delete.
 */
export const DELETE_ACCOUNT_PATH = '/delete-account';

/**
 * The `code` of the 409 that refuses a deletion while the user is party to a job under way (a
 * driver's job, an employer's load a driver has taken): it must be finished or cancelled first.
 */
export const JOB_HELD_CODE = 'jobHeld';
