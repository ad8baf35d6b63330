/*
 * Reads and writes the users table and translates between its snake_case rows and `User`. Reads
 * select COLUMNS and pass through `toUser`; writes take their values from `toParams` or
 * `changeableValues`, which follow the same column order. Password columns are kept out of `User`
 * and travel separately as a `PasswordHash`. The repository opens no transaction by itself, so a
 * caller that reads a user, changes him and saves him must wrap these steps in one.
 */
import { inList } from '../db/in-list';
import type { Sql, SqlValue, TransactionOptions } from '../db/sql';
import type { PasswordHash } from '../auth/password-hasher';
import type { AccountType, Approval, LocationSetting, User } from './user';

interface UserRow {
  id: string;
  name: string;
  email: string;
  mobile: string;
  account_type: AccountType;
  business_category: string | null;
  pluq: string;
  gender: string | null;
  birthday: string | null;
  bio: string;
  profile_picture: string | null;
  location_setting: LocationSetting;
  lat: number | null;
  lng: number | null;
  fixed_lat: number | null;
  fixed_lng: number | null;
  /**
   * Stored as a number: `toUser` reads exactly 1 as true, and `changeableValues` writes 1 or 0.
   */
  is_verified: number;
  approval: Approval;
  rating: number;
  ratecount: number;
  language: string | null;
  currency: string;
  created_at: string;
  updated_at: string;
  session_version: number;
  deleted_at: string | null;
}

/**
 * Shared by the SELECTs and the INSERT. `toParams` gives its values by position, so a column added
 * or moved here must be added or moved there as well, or values land in the wrong columns.
 */
const COLUMNS = `id, name, email, mobile, account_type, business_category, pluq, gender, birthday, bio,
  profile_picture, location_setting, lat, lng, fixed_lat, fixed_lng, is_verified, approval, rating,
  ratecount, language, currency, created_at, updated_at, session_version, deleted_at`;

function toUser(row: UserRow): User {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    accountType: row.account_type,
    businessCategory: row.business_category,
    pluq: row.pluq,
    gender: row.gender,
    birthday: row.birthday,
    bio: row.bio,
    profilePicture: row.profile_picture,
    location: row.location_setting,
    lat: row.lat,
    lng: row.lng,
    fixedLat: row.fixed_lat,
    fixedLng: row.fixed_lng,
    isVerified: row.is_verified === 1,
    approval: row.approval,
    rating: row.rating,
    ratecount: row.ratecount,
    language: row.language,
    currency: row.currency,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    sessionVersion: row.session_version,
    deletedAt: row.deleted_at,
  };
}

/** The values an update writes, from name to currency, in the order of COLUMNS. */
function changeableValues(user: User): SqlValue[] {
  // `save` lists its SET columns by hand in this same order, and `toParams` puts these 21 values
  // between the id and the four closing columns. A change here has to be made in both.
  return [
    user.name,
    user.email,
    user.mobile,
    user.accountType,
    user.businessCategory,
    user.pluq,
    user.gender,
    user.birthday,
    user.bio,
    user.profilePicture,
    user.location,
    user.lat,
    user.lng,
    user.fixedLat,
    user.fixedLng,
    user.isVerified ? 1 : 0,
    user.approval,
    user.rating,
    user.ratecount,
    user.language,
    user.currency,
  ];
}

/** The user's values in the order of COLUMNS. */
function toParams(user: User): SqlValue[] {
  return [
    user.id,
    ...changeableValues(user),
    user.createdAt,
    user.updatedAt,
    user.sessionVersion,
    user.deletedAt,
  ];
}

export class UserRepository {
  constructor(private readonly db: Sql) {}

  /** Runs work in one transaction (see `Sql.transaction`). */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.db.transaction(work, options);
  }

  /** A user whose account is not deleted. */
  async findById(id: string): Promise<User | undefined> {
    const row = await this.db.get<UserRow>(
      `SELECT ${COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`,
      [id],
    );
    // A missing row comes through as undefined, without reaching `toUser`.
    return row && toUser(row);
  }

  /** The names of several users in one query, by id; unknown ids are left out. */
  async namesOf(ids: readonly string[]): Promise<Map<string, string>> {
    // Deleted accounts are included, as the query has no `deleted_at` condition, so their names
    // can still be shown.
    const { marks, params } = inList(ids);
    const rows = await this.db.all<{ id: string; name: string }>(
      `SELECT id, name FROM users WHERE id IN (${marks})`,
      params,
    );
    return new Map(rows.map((row) => [row.id, row.name]));
  }

  /** Several users in one query, by id, deleted accounts too (lists name them); unknown ids are left out. */
  async findMany(ids: readonly string[]): Promise<Map<string, User>> {
    const found = new Map<string, User>();
    // Without this an empty list would produce `IN ()`, which standard SQL does not accept.
    if (ids.length === 0) return found;
    // Repeated ids would only add placeholders: ['a', 'b', 'a'] asks for two rows with two marks.
    // The result is keyed by id, so callers look users up in it whatever order the rows arrive in.
    const unique = [...new Set(ids)];
    const rows = await this.db.all<UserRow>(
      `SELECT ${COLUMNS} FROM users WHERE id IN (${unique.map(() => '?').join(', ')})`,
      unique,
    );
    for (const row of rows) found.set(row.id, toUser(row));
    return found;
  }

  /** The user who logs in with this identifier: his e-mail field or his mobile number. */
  async findForLogin(
    identifier: string,
  ): Promise<{ user: User; password: PasswordHash } | undefined> {
    // One identifier is bound twice, once for each column. LIMIT 1 takes a single row without
    // choosing between matches, so the login relies on `otherHolder` having kept a value from
    // being held by two accounts.
    const row = await this.db.get<UserRow & PasswordRow>(
      `SELECT ${COLUMNS}, password_hash, password_salt, password_log_n FROM users
       WHERE (email = ? OR mobile = ?) AND deleted_at IS NULL LIMIT 1`,
      [identifier, identifier],
    );
    return row && { user: toUser(row), password: passwordOf(row) };
  }

  async findByEmail(email: string): Promise<User | undefined> {
    const row = await this.db.get<UserRow>(
      `SELECT ${COLUMNS} FROM users WHERE email = ? AND deleted_at IS NULL`,
      [email],
    );
    return row && toUser(row);
  }

  async findByMobile(mobile: string): Promise<User | undefined> {
    const row = await this.db.get<UserRow>(
      `SELECT ${COLUMNS} FROM users WHERE mobile = ? AND deleted_at IS NULL`,
      [mobile],
    );
    return row && toUser(row);
  }

  /** The id of the user who logs in with this identifier, if anyone does. */
  holderOf(identifier: string): Promise<string | undefined> {
    return this.otherHolder([identifier]);
  }

  /**
   * The id of another user who already logs in with one of these identifiers. E-mail and mobile
   * both identify at login, so a value is taken when it is anyone's e-mail or mobile.
   */
  async otherHolder(identifiers: readonly string[], exceptId = ''): Promise<string | undefined> {
    // Checks one identifier after another and stops at the first that is taken, so the answer does
    // not tell which of them it was.
    for (const value of identifiers) {
      // Users without a mobile number store an empty text. If it were looked up, the second user
      // to remove his number would be told that it belongs to someone else.
      if (!value) continue;
      const row = await this.db.get<{ id: string }>(
        `SELECT id FROM users WHERE id <> ? AND (email = ? OR mobile = ?) LIMIT 1`,
        [exceptId, value, value],
      );
      if (row) return row.id;
    }
    return undefined;
  }

  /**
   * The number of placeholders is derived from the values: 26 for COLUMNS plus 3 for the password
   * make 29. The password values must stay last, matching the column list.
   */
  async insert(user: User, password: PasswordHash): Promise<void> {
    await this.db.run(
      `INSERT INTO users (${COLUMNS}, password_hash, password_salt, password_log_n)
       VALUES (${Array.from({ length: toParams(user).length + 3 }, () => '?').join(', ')})`,
      [...toParams(user), password.hash, password.salt, password.logN],
    );
  }

  /**
   * Overwrites every changeable column, including those the caller did not touch, so a user read
   * earlier can undo a newer change unless reading and saving share a transaction.
   * `session_version` and `deleted_at` are not written, so a save cannot bring back ended sessions
   * or a deleted account. An unknown id changes no row and raises no error here.
   */
  async save(user: User): Promise<void> {
    await this.db.run(
      `UPDATE users SET name = ?, email = ?, mobile = ?, account_type = ?, business_category = ?,
        pluq = ?, gender = ?, birthday = ?, bio = ?, profile_picture = ?, location_setting = ?,
        lat = ?, lng = ?, fixed_lat = ?, fixed_lng = ?, is_verified = ?, approval = ?, rating = ?,
        ratecount = ?, language = ?, currency = ?, updated_at = ?
       WHERE id = ?`,
      [...changeableValues(user), user.updatedAt, user.id],
    );
  }

  async password(id: string): Promise<PasswordHash | undefined> {
    const row = await this.db.get<PasswordRow>(
      `SELECT password_hash, password_salt, password_log_n FROM users WHERE id = ?`,
      [id],
    );
    return row && passwordOf(row);
  }

  /**
   * Leaves `session_version` as it is; a caller who wants the old tokens to end with the old
   * password also has to call `endSessions`.
   */
  async setPassword(id: string, password: PasswordHash, now: string): Promise<void> {
    await this.db.run(
      `UPDATE users SET password_hash = ?, password_salt = ?, password_log_n = ?, updated_at = ?
       WHERE id = ?`,
      [password.hash, password.salt, password.logN, now, id],
    );
  }

  /** Makes every token issued so far invalid. */
  async endSessions(id: string): Promise<void> {
    // The database does the adding, so two calls at once both count: 3 becomes 5, with no value
    // read beforehand that could be out of date.
    await this.db.run(`UPDATE users SET session_version = session_version + 1 WHERE id = ?`, [id]);
  }

  /**
   * Touches only the language and the time of change, so it needs no earlier read of the user.
   */
  async setLanguage(id: string, language: string, now: string): Promise<void> {
    await this.db.run(`UPDATE users SET language = ?, updated_at = ? WHERE id = ?`, [
      language,
      now,
      id,
    ]);
  }
}

/**
 * Kept apart from `UserRow`, so that `toUser` has no password fields to copy and only the queries
 * that name these columns load them.
 */
interface PasswordRow {
  password_hash: string;
  password_salt: string;
  password_log_n: number;
}

function passwordOf(row: PasswordRow): PasswordHash {
  return { hash: row.password_hash, salt: row.password_salt, logN: row.password_log_n };
}
