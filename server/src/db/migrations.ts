import type Database from 'better-sqlite3';

/**
 * The schema, one step per version (PRAGMA user_version). A database is brought up to the
 * latest version on every start, so later features add a step here instead of editing one.
 * Timestamps are ISO 8601 texts in UTC, as the app receives them.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id                TEXT PRIMARY KEY,
    name              TEXT NOT NULL,
    -- login identifier: the sign-up forms put the mobile number here; an e-mail address after a change
    email             TEXT NOT NULL COLLATE NOCASE UNIQUE,
    mobile            TEXT NOT NULL DEFAULT '',
    password_hash     TEXT NOT NULL,
    password_salt     TEXT NOT NULL,
    account_type      TEXT NOT NULL CHECK (account_type IN ('personal', 'business')),
    business_category TEXT,
    pluq              TEXT NOT NULL DEFAULT '',
    -- employers give their company name here at sign-up
    gender            TEXT,
    birthday          TEXT,
    bio               TEXT NOT NULL DEFAULT '',
    profile_picture   TEXT,
    location_setting  TEXT NOT NULL CHECK (location_setting IN ('off', 'fixedLocation', 'liveLocation')),
    -- last reported position, and the point shown while the setting is fixedLocation
    lat               REAL,
    lng               REAL,
    located_at        TEXT,
    fixed_lat         REAL,
    fixed_lng         REAL,
    is_verified       INTEGER NOT NULL DEFAULT 0,
    approval          TEXT NOT NULL DEFAULT 'approved' CHECK (approval IN ('pending', 'approved', 'rejected')),
    rating            INTEGER NOT NULL DEFAULT 0,
    ratecount         INTEGER NOT NULL DEFAULT 0,
    language          TEXT,
    currency          TEXT NOT NULL DEFAULT 'TRY',
    created_at        TEXT NOT NULL,
    updated_at        TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_mobile ON users (mobile) WHERE mobile <> '';
  CREATE INDEX users_located ON users (location_setting, lat, lng);

  CREATE TABLE social_accounts (
    id         TEXT PRIMARY KEY,
    user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type       TEXT NOT NULL,
    name       TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX social_accounts_user ON social_accounts (user_id);

  CREATE TABLE devices (
    uuid       TEXT PRIMARY KEY,
    user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    push_token TEXT,
    type       TEXT,
    os         TEXT,
    serial     TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX devices_user ON devices (user_id);
  CREATE UNIQUE INDEX devices_push_token ON devices (push_token) WHERE push_token IS NOT NULL;

  -- one live code per user and purpose; only a keyed hash of the code is kept
  CREATE TABLE mail_codes (
    id           TEXT PRIMARY KEY,
    user_id      TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    purpose      TEXT NOT NULL CHECK (purpose IN ('passwordReset', 'emailChange')),
    target_email TEXT NOT NULL COLLATE NOCASE,
    code_hash    TEXT NOT NULL,
    attempts     INTEGER NOT NULL DEFAULT 0,
    expires_at   TEXT NOT NULL,
    created_at   TEXT NOT NULL,
    UNIQUE (user_id, purpose)
  );

  CREATE TABLE vehicle_types (
    id         TEXT PRIMARY KEY,
    c_type     TEXT NOT NULL UNIQUE,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE travels (
    id              TEXT PRIMARY KEY,
    traveller_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    cap_id          TEXT REFERENCES users (id) ON DELETE SET NULL,
    status          TEXT NOT NULL DEFAULT 'call' CHECK (status IN ('call', 'ongoing', 'finished', 'remove')),
    delivery_time   TEXT,
    from_date_type  TEXT,
    payment_type    TEXT NOT NULL DEFAULT '',
    price           REAL NOT NULL,
    car_type_id     TEXT REFERENCES vehicle_types (id) ON DELETE SET NULL,
    delivery_type   TEXT,
    delivery_weight TEXT,
    weight_type     TEXT,
    notes           TEXT,
    arr_lat         REAL,
    arr_lng         REAL,
    start_date      TEXT,
    delivered_count INTEGER NOT NULL DEFAULT 0,
    is_rated        INTEGER NOT NULL DEFAULT 0,
    accepted_at     TEXT,
    finished_at     TEXT,
    created_at      TEXT NOT NULL,
    updated_at      TEXT NOT NULL
  );
  CREATE INDEX travels_status ON travels (status, created_at);
  CREATE INDEX travels_traveller ON travels (traveller_id, status);
  CREATE INDEX travels_cap ON travels (cap_id, status);

  -- the pickup ('from', one) and the drop-offs ('to', in delivery order) of a travel
  CREATE TABLE travel_addresses (
    id             TEXT PRIMARY KEY,
    travel_id      TEXT NOT NULL REFERENCES travels (id) ON DELETE CASCADE,
    kind           TEXT NOT NULL CHECK (kind IN ('from', 'to')),
    position       INTEGER NOT NULL,
    name           TEXT NOT NULL DEFAULT '',
    type           TEXT NOT NULL DEFAULT '',
    postcode       TEXT NOT NULL DEFAULT '',
    address        TEXT NOT NULL DEFAULT '',
    place_id       TEXT NOT NULL DEFAULT '',
    apartmant      TEXT,
    floor          TEXT,
    door           TEXT,
    lift           TEXT,
    guide_text     TEXT,
    contact_number TEXT,
    address_lat    REAL,
    address_long   REAL,
    delivered_to   TEXT,
    delivery_time  TEXT,
    UNIQUE (travel_id, kind, position)
  );

  CREATE TABLE travel_photos (
    id          TEXT PRIMARY KEY,
    travel_id   TEXT NOT NULL REFERENCES travels (id) ON DELETE CASCADE,
    uploader_id TEXT REFERENCES users (id) ON DELETE SET NULL,
    photo_from  TEXT NOT NULL,
    public_path TEXT NOT NULL,
    created_at  TEXT NOT NULL
  );
  CREATE INDEX travel_photos_travel ON travel_photos (travel_id, created_at);

  CREATE TABLE saved_addresses (
    id             TEXT PRIMARY KEY,
    user_id        TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name           TEXT NOT NULL DEFAULT '',
    type           TEXT NOT NULL DEFAULT '',
    postcode       TEXT NOT NULL DEFAULT '',
    address        TEXT NOT NULL DEFAULT '',
    place_id       TEXT NOT NULL DEFAULT '',
    apartmant      TEXT,
    floor          TEXT,
    door           TEXT,
    lift           TEXT,
    guide_text     TEXT,
    contact_number TEXT,
    address_lat    REAL,
    address_long   REAL,
    created_at     TEXT NOT NULL
  );
  CREATE INDEX saved_addresses_user ON saved_addresses (user_id, created_at);
  CREATE INDEX saved_addresses_place ON saved_addresses (user_id, place_id);

  -- a conversation joins exactly two users, at most one per pair
  CREATE TABLE conversations (
    id              TEXT PRIMARY KEY,
    user1_id        TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    user2_id        TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    last_message_at TEXT,
    created_at      TEXT NOT NULL,
    CHECK (user1_id <> user2_id)
  );
  CREATE UNIQUE INDEX conversations_pair ON conversations (min(user1_id, user2_id), max(user1_id, user2_id));
  CREATE INDEX conversations_user1 ON conversations (user1_id);
  CREATE INDEX conversations_user2 ON conversations (user2_id);

  CREATE TABLE messages (
    id              TEXT PRIMARY KEY,
    conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
    sender_id       TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    message         TEXT NOT NULL,
    mes_type        TEXT NOT NULL DEFAULT 'text',
    mes_time        TEXT,
    -- stored picture of an image message
    public_path     TEXT,
    created_at      TEXT NOT NULL
  );
  CREATE INDEX messages_conversation ON messages (conversation_id, created_at DESC);

  -- user1 blocked user2
  CREATE TABLE blocks (
    id         TEXT PRIMARY KEY,
    user1_id   TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    user2_id   TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (user1_id, user2_id)
  );
  CREATE INDEX blocks_user2 ON blocks (user2_id);

  -- a sender asks a receiver to reveal one item of his contact information
  CREATE TABLE contact_requests (
    id          TEXT PRIMARY KEY,
    sender_id   TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    receiver_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type        TEXT NOT NULL,
    status      TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
    created_at  TEXT NOT NULL,
    updated_at  TEXT NOT NULL,
    UNIQUE (sender_id, receiver_id, type)
  );
  CREATE INDEX contact_requests_receiver ON contact_requests (receiver_id, status);

  -- a user's gallery (a driver's documents)
  CREATE TABLE user_photos (
    id          TEXT PRIMARY KEY,
    user_id     TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    public_path TEXT NOT NULL,
    created_at  TEXT NOT NULL
  );
  CREATE INDEX user_photos_user ON user_photos (user_id, created_at);

  CREATE TABLE ratings (
    id         TEXT PRIMARY KEY,
    rater_id   TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    rated_id   TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    travel_id  TEXT REFERENCES travels (id) ON DELETE SET NULL,
    stars      INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
    created_at TEXT NOT NULL
  );
  CREATE INDEX ratings_rated ON ratings (rated_id);
  CREATE UNIQUE INDEX ratings_travel ON ratings (rater_id, travel_id) WHERE travel_id IS NOT NULL;
  `,
  `
  -- a password change or reset raises the version; tokens carry the version they were made in
  ALTER TABLE users ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0;
  -- scrypt cost (log2 N) of the stored hash; the first hashes were made with 2^14
  ALTER TABLE users ADD COLUMN password_log_n INTEGER NOT NULL DEFAULT 14;

  -- a device row belongs to a user and the device's uuid together, so that a login on a device
  -- never takes another user's row
  CREATE TABLE devices_by_user (
    user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    uuid       TEXT NOT NULL,
    push_token TEXT,
    type       TEXT,
    os         TEXT,
    serial     TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, uuid)
  );
  INSERT INTO devices_by_user SELECT user_id, uuid, push_token, type, os, serial, created_at, updated_at FROM devices;
  DROP TABLE devices;
  ALTER TABLE devices_by_user RENAME TO devices;
  CREATE UNIQUE INDEX devices_push_token ON devices (push_token) WHERE push_token IS NOT NULL;

  -- one rating per rater and rated user: the latest of each pair stays, and the stored totals
  -- are recomputed from what stays
  DELETE FROM ratings WHERE rowid NOT IN (
    SELECT rowid FROM (
      SELECT rowid, ROW_NUMBER() OVER (PARTITION BY rater_id, rated_id ORDER BY created_at DESC, rowid DESC) AS n
      FROM ratings
    ) WHERE n = 1
  );
  CREATE UNIQUE INDEX ratings_pair ON ratings (rater_id, rated_id);
  UPDATE users SET
    rating = (SELECT COALESCE(SUM(stars), 0) FROM ratings WHERE rated_id = users.id),
    ratecount = (SELECT COUNT(*) FROM ratings WHERE rated_id = users.id);

  -- tokens ended by a logout, kept until they would have expired anyway
  CREATE TABLE ended_tokens (
    token_id   TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  `,
  `
  -- the id a device gives a message it sends, so that a resend stores nothing twice
  ALTER TABLE messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX messages_client ON messages (sender_id, client_id) WHERE client_id IS NOT NULL;
  `,
  `
  -- the pickups of waiting loads, spatially indexed for the pool; kept by triggers, so every
  -- writer of travels keeps it right. The box is the point itself; the exact point rides along.
  CREATE VIRTUAL TABLE waiting_pickups USING rtree (id, min_lat, max_lat, min_lng, max_lng, +travel_id, +lat, +lng);
  INSERT INTO waiting_pickups (min_lat, max_lat, min_lng, max_lng, travel_id, lat, lng)
    SELECT a.address_lat, a.address_lat, a.address_long, a.address_long, t.id, a.address_lat, a.address_long
    FROM travels t JOIN travel_addresses a ON a.travel_id = t.id AND a.kind = 'from' AND a.position = 0
    WHERE t.status = 'call' AND a.address_lat IS NOT NULL AND a.address_long IS NOT NULL;

  CREATE TRIGGER waiting_pickup_added AFTER INSERT ON travel_addresses
  WHEN NEW.kind = 'from' AND NEW.position = 0 AND NEW.address_lat IS NOT NULL AND NEW.address_long IS NOT NULL
  BEGIN
    INSERT INTO waiting_pickups (min_lat, max_lat, min_lng, max_lng, travel_id, lat, lng)
      SELECT NEW.address_lat, NEW.address_lat, NEW.address_long, NEW.address_long, id, NEW.address_lat, NEW.address_long
      FROM travels WHERE id = NEW.travel_id AND status = 'call';
  END;

  CREATE TRIGGER waiting_pickup_removed AFTER DELETE ON travel_addresses
  WHEN OLD.kind = 'from' AND OLD.position = 0 AND OLD.address_lat IS NOT NULL AND OLD.address_long IS NOT NULL
  BEGIN
    DELETE FROM waiting_pickups WHERE id IN (
      SELECT id FROM waiting_pickups
      WHERE min_lat <= OLD.address_lat AND max_lat >= OLD.address_lat
        AND min_lng <= OLD.address_long AND max_lng >= OLD.address_long AND travel_id = OLD.travel_id);
  END;

  CREATE TRIGGER waiting_pickup_left AFTER UPDATE OF status ON travels
  WHEN OLD.status = 'call' AND NEW.status <> 'call'
  BEGIN
    DELETE FROM waiting_pickups WHERE id IN (
      SELECT p.id FROM travel_addresses a, waiting_pickups p
      WHERE a.travel_id = OLD.id AND a.kind = 'from' AND a.position = 0
        AND p.min_lat <= a.address_lat AND p.max_lat >= a.address_lat
        AND p.min_lng <= a.address_long AND p.max_lng >= a.address_long AND p.travel_id = OLD.id);
  END;

  CREATE TRIGGER waiting_pickup_returned AFTER UPDATE OF status ON travels
  WHEN OLD.status <> 'call' AND NEW.status = 'call'
  BEGIN
    INSERT INTO waiting_pickups (min_lat, max_lat, min_lng, max_lng, travel_id, lat, lng)
      SELECT address_lat, address_lat, address_long, address_long, travel_id, address_lat, address_long
      FROM travel_addresses
      WHERE travel_id = NEW.id AND kind = 'from' AND position = 0
        AND address_lat IS NOT NULL AND address_long IS NOT NULL;
  END;

  -- the history page reads newest first (created_at, then rowid, both descending): an index in
  -- ascending order is walked backwards for it, with no sort step
  DROP INDEX messages_conversation;
  CREATE INDEX messages_history ON messages (conversation_id, created_at);

  -- a map's area: fixed sharers by their point (live sharers have users_located)
  CREATE INDEX users_fixed ON users (location_setting, fixed_lat, fixed_lng);
  `,
  `
  -- a deleted account keeps an emptied row, so the messages and jobs others keep still name it
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  `,
  `
  -- a driver's saved pool search: a push when a load that passes it is posted near him
  CREATE TABLE pool_alerts (
    user_id       TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    car_type_id   TEXT,
    delivery_type TEXT,
    province      TEXT,
    created_at    TEXT NOT NULL
  );
  -- what each driver was pushed: once a load, and a few an hour
  CREATE TABLE pool_alert_pushes (
    user_id   TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    travel_id TEXT NOT NULL REFERENCES travels (id) ON DELETE CASCADE,
    sent_at   TEXT NOT NULL,
    PRIMARY KEY (user_id, travel_id)
  );
  CREATE INDEX pool_alert_pushes_sent ON pool_alert_pushes (user_id, sent_at);
  `,
  `
  -- proof of a delivery: picture addresses of the receiver's signature and the goods at the door
  ALTER TABLE travel_addresses ADD COLUMN signature_path TEXT;
  ALTER TABLE travel_addresses ADD COLUMN door_photo_path TEXT;
  `,
  `
  -- links to a job's public tracking page; only a hash of each token is kept
  CREATE TABLE tracking_links (
    token_hash TEXT PRIMARY KEY,
    travel_id  TEXT NOT NULL REFERENCES travels (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX tracking_links_travel ON tracking_links (travel_id);
  `,
];

/**
 * Derived from the list, so appending a step raises the target without a second number to keep in
 * step. With the eight entries above it is 8, and version n is produced by the entry at index n -
 * 1. The position of an entry is therefore its identity: a step inserted third would shift the
 * later ones, and a database at version 5 would never run it, while it would run the old fifth
 * step a second time as its sixth. Removing or reordering entries breaks existing files in the
 * same way; only the end of the list may grow.
 */
export const SCHEMA_VERSION = migrations.length;

/** Applies the steps the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file can be ahead when a later backend has upgraded it and an earlier one is started on it
  // again. There are no steps that lead back down. Without this check the loop would simply run
  // zero times, for example from 9 up to 8, and the backend would go on to work with tables it
  // does not know. Equal versions pass, and the loop then has nothing to do.
  if (current > SCHEMA_VERSION) {
    // Thrown before the first step, so the tables and the stored version stay as the later backend
    // left them. The error passes out through `openDatabase`, which then returns no database to
    // work with. The text names both numbers, as in version 9 against a backend of 8, so the
    // reader can tell which side is behind.
    throw new Error(
      `database schema version ${current} is newer than this backend (${SCHEMA_VERSION})`,
    );
  }
  // A new file runs 1 to 8; one at version 5 runs 6, 7 and 8. The ascending order matters because
  // steps build on the result of earlier ones: the third adds a column to `messages` from the
  // first, and the fourth drops an index the first created. A failing step ends the loop with its
  // error while those before it stay committed. If step 7 fails, the file remains at 6 and the
  // next start resumes with 7.
  for (let version = current + 1; version <= SCHEMA_VERSION; version++) {
    db.transaction(() => {
      // Versions count from 1 and the array from 0, hence the subtraction; the loop's bounds keep
      // the index inside the list. `exec` takes a script of many statements and stops at the first
      // error, so the order within a step counts too. The second step copies the device rows
      // before it drops their old table, and deletes surplus ratings before the unique index that
      // would reject them. If one user rated another 5, then 3, then 4, only the 4 stays, and if
      // nobody else rated that user, the recomputed `rating` is 4 and `ratecount` 1.
      db.exec(migrations[version - 1]!);
      db.pragma(`user_version = ${version}`);
    })();
  }
}
