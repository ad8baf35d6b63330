import type { Db } from '../db/database';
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
  is_verified: number;
  approval: Approval;
  rating: number;
  ratecount: number;
  language: string | null;
  currency: string;
  created_at: string;
  updated_at: string;
  session_version: number;
}

const COLUMNS = `id, name, email, mobile, account_type, business_category, pluq, gender, birthday, bio,
  profile_picture, location_setting, lat, lng, fixed_lat, fixed_lng, is_verified, approval, rating,
  ratecount, language, currency, created_at, updated_at, session_version`;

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
  };
}

function toParams(user: User) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    account_type: user.accountType,
    business_category: user.businessCategory,
    pluq: user.pluq,
    gender: user.gender,
    birthday: user.birthday,
    bio: user.bio,
    profile_picture: user.profilePicture,
    location_setting: user.location,
    lat: user.lat,
    lng: user.lng,
    fixed_lat: user.fixedLat,
    fixed_lng: user.fixedLng,
    is_verified: user.isVerified ? 1 : 0,
    approval: user.approval,
    rating: user.rating,
    ratecount: user.ratecount,
    language: user.language,
    currency: user.currency,
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    session_version: user.sessionVersion,
  };
}

export class UserRepository {
  private readonly byId;
  private readonly byLogin;
  private readonly byEmail;
  private readonly byMobile;
  private readonly holderOf;
  private readonly byIds;
  private readonly insertRow;
  private readonly updateRow;
  private readonly passwordOf;
  private readonly updatePassword;
  private readonly updateLanguage;
  private readonly bumpSessionVersion;

  constructor(db: Db) {
    this.byId = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
    this.byIds = db.prepare<[string], UserRow>(
      `SELECT ${COLUMNS} FROM users WHERE id IN (SELECT value FROM json_each(?))`,
    );
    this.byLogin = db.prepare<[string, string], UserRow & PasswordRow>(
      `SELECT ${COLUMNS}, password_hash, password_salt, password_log_n FROM users WHERE email = ? OR mobile = ? LIMIT 1`,
    );
    this.byEmail = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE email = ?`);
    this.byMobile = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`);
    this.holderOf = db.prepare<[string, string, string], { id: string }>(
      `SELECT id FROM users WHERE id <> ? AND (email = ? OR mobile = ?) LIMIT 1`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO users (${COLUMNS}, password_hash, password_salt, password_log_n) VALUES (@id, @name, @email, @mobile,
        @account_type, @business_category, @pluq, @gender, @birthday, @bio, @profile_picture, @location_setting,
        @lat, @lng, @fixed_lat, @fixed_lng, @is_verified, @approval, @rating, @ratecount, @language, @currency,
        @created_at, @updated_at, @session_version, @password_hash, @password_salt, @password_log_n)`,
    );
    this.updateRow = db.prepare(
      `UPDATE users SET name = @name, email = @email, mobile = @mobile, account_type = @account_type,
        business_category = @business_category, pluq = @pluq, gender = @gender, birthday = @birthday, bio = @bio,
        profile_picture = @profile_picture, location_setting = @location_setting, lat = @lat, lng = @lng,
        fixed_lat = @fixed_lat, fixed_lng = @fixed_lng, is_verified = @is_verified, approval = @approval,
        rating = @rating, ratecount = @ratecount, language = @language, currency = @currency,
        updated_at = @updated_at
      WHERE id = @id`,
    );
    this.passwordOf = db.prepare<[string], PasswordRow>(
      `SELECT password_hash, password_salt, password_log_n FROM users WHERE id = ?`,
    );
    this.updatePassword = db.prepare<[string, string, number, string, string]>(
      `UPDATE users SET password_hash = ?, password_salt = ?, password_log_n = ?, updated_at = ? WHERE id = ?`,
    );
    this.bumpSessionVersion = db.prepare<[string]>(
      `UPDATE users SET session_version = session_version + 1 WHERE id = ?`,
    );
    this.updateLanguage = db.prepare<[string, string, string]>(
      `UPDATE users SET language = ?, updated_at = ? WHERE id = ?`,
    );
  }

  findById(id: string): User | undefined {
    const row = this.byId.get(id);
    return row && toUser(row);
  }

  /** Several users in one query, by id; unknown ids are left out. */
  findMany(ids: readonly string[]): Map<string, User> {
    const found = new Map<string, User>();
    if (ids.length === 0) return found;
    for (const row of this.byIds.all(JSON.stringify([...new Set(ids)])))
      found.set(row.id, toUser(row));
    return found;
  }

  /** The user who logs in with this identifier: his e-mail field or his mobile number. */
  findForLogin(identifier: string): { user: User; password: PasswordHash } | undefined {
    const row = this.byLogin.get(identifier, identifier);
    return row && { user: toUser(row), password: passwordOf(row) };
  }

  findByEmail(email: string): User | undefined {
    const row = this.byEmail.get(email);
    return row && toUser(row);
  }

  findByMobile(mobile: string): User | undefined {
    const row = this.byMobile.get(mobile);
    return row && toUser(row);
  }

  /**
   * The id of another user who already logs in with one of these identifiers. E-mail and mobile
   * both identify at login, so a value is taken when it is anyone's e-mail or mobile.
   */
  otherHolder(identifiers: readonly string[], exceptId = ''): string | undefined {
    for (const value of identifiers) {
      if (!value) continue;
      const row = this.holderOf.get(exceptId, value, value);
      if (row) return row.id;
    }
    return undefined;
  }

  insert(user: User, password: PasswordHash): void {
    this.insertRow.run({
      ...toParams(user),
      password_hash: password.hash,
      password_salt: password.salt,
      password_log_n: password.logN,
    });
  }

  save(user: User): void {
    this.updateRow.run(toParams(user));
  }

  password(id: string): PasswordHash | undefined {
    const row = this.passwordOf.get(id);
    return row && passwordOf(row);
  }

  setPassword(id: string, password: PasswordHash, now: string): void {
    this.updatePassword.run(password.hash, password.salt, password.logN, now, id);
  }

  /** Makes every token issued so far invalid. */
  endSessions(id: string): void {
    this.bumpSessionVersion.run(id);
  }

  setLanguage(id: string, language: string, now: string): void {
    this.updateLanguage.run(language, now, id);
  }
}

interface PasswordRow {
  password_hash: string;
  password_salt: string;
  password_log_n: number;
}

function passwordOf(row: PasswordRow): PasswordHash {
  return { hash: row.password_hash, salt: row.password_salt, logN: row.password_log_n };
}
