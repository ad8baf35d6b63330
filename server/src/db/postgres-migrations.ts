/*
 * Keeps the PostgreSQL schema as an ordered list of SQL texts and brings a database up to it. A
 * step's place in the list is its version: the text at index 0 leads to version 1, and
 * schema_version records which ones a database has. On every pass migratePostgres reads that
 * record under a lock, runs the next text and records it in the same transaction, until the wanted
 * version is reached. It needs nothing but a pool, and it has to finish before the store is used,
 * which is why openStore awaits it before returning.
 */
import type pg from 'pg';

/**
 * The schema on PostgreSQL, one step per version (rows of schema_version). The first step is the
 * shape SQLite's steps end in; later features add a step to both lists, and what only PostgreSQL
 * has (the realtime adapter's table) a step to this one alone.
 *
 * - Texts that SQLite compares with NOCASE are `citext` (its `=` ignores the case of ASCII
 *   letters, as NOCASE does), so lookups are written `email = ?` on both engines.
 * - Tables that queries order by `rowid` have one, generated, last (so that an INSERT naming its
 *   columns, or giving the others in order, leaves it alone).
 * - SQLite's R*Tree of waiting pickups is a plain table here, kept by the same triggers, with a
 *   GiST index on point(lng, lat) for the pool's box search.
 */
const migrations: readonly string[] = [
  `
  CREATE EXTENSION IF NOT EXISTS citext;

  CREATE TABLE users (
    id                TEXT PRIMARY KEY,
    name              TEXT NOT NULL,
    -- login identifier: the sign-up forms put the mobile number here; an e-mail address after a change
    email             CITEXT NOT NULL UNIQUE,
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
    lat               DOUBLE PRECISION,
    lng               DOUBLE PRECISION,
    located_at        TEXT,
    fixed_lat         DOUBLE PRECISION,
    fixed_lng         DOUBLE PRECISION,
    is_verified       INTEGER NOT NULL DEFAULT 0,
    approval          TEXT NOT NULL DEFAULT 'approved' CHECK (approval IN ('pending', 'approved', 'rejected')),
    rating            INTEGER NOT NULL DEFAULT 0,
    ratecount         INTEGER NOT NULL DEFAULT 0,
    language          TEXT,
    currency          TEXT NOT NULL DEFAULT 'TRY',
    created_at        TEXT NOT NULL,
    updated_at        TEXT NOT NULL,
    -- a password change or reset raises the version; tokens carry the version they were made in
    session_version   INTEGER NOT NULL DEFAULT 0,
    -- scrypt cost (log2 N) of the stored hash
    password_log_n    INTEGER NOT NULL DEFAULT 14
  );
  CREATE UNIQUE INDEX users_mobile ON users (mobile) WHERE mobile <> '';
  CREATE INDEX users_located ON users (location_setting, lat, lng);
  -- a map's area: fixed sharers by their point (live sharers have users_located)
  CREATE INDEX users_fixed ON users (location_setting, fixed_lat, fixed_lng);

  CREATE TABLE social_accounts (
    id         TEXT PRIMARY KEY,
    user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type       TEXT NOT NULL,
    name       TEXT NOT NULL,
    created_at TEXT NOT NULL,
    rowid      BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX social_accounts_user ON social_accounts (user_id);

  -- a device row belongs to a user and the device's uuid together, so that a login on a device
  -- never takes another user's row
  CREATE TABLE devices (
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
  CREATE UNIQUE INDEX devices_push_token ON devices (push_token) WHERE push_token IS NOT NULL;

  -- one live code per user and purpose; only a keyed hash of the code is kept
  CREATE TABLE mail_codes (
    id           TEXT PRIMARY KEY,
    user_id      TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    purpose      TEXT NOT NULL CHECK (purpose IN ('passwordReset', 'emailChange')),
    target_email CITEXT NOT NULL,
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
    price           DOUBLE PRECISION NOT NULL,
    car_type_id     TEXT REFERENCES vehicle_types (id) ON DELETE SET NULL,
    delivery_type   TEXT,
    delivery_weight TEXT,
    weight_type     TEXT,
    notes           TEXT,
    arr_lat         DOUBLE PRECISION,
    arr_lng         DOUBLE PRECISION,
    start_date      TEXT,
    delivered_count INTEGER NOT NULL DEFAULT 0,
    is_rated        INTEGER NOT NULL DEFAULT 0,
    accepted_at     TEXT,
    finished_at     TEXT,
    created_at      TEXT NOT NULL,
    updated_at      TEXT NOT NULL,
    rowid           BIGINT GENERATED ALWAYS AS IDENTITY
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
    address_lat    DOUBLE PRECISION,
    address_long   DOUBLE PRECISION,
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
    created_at  TEXT NOT NULL,
    rowid       BIGINT GENERATED ALWAYS AS IDENTITY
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
    address_lat    DOUBLE PRECISION,
    address_long   DOUBLE PRECISION,
    created_at     TEXT NOT NULL,
    rowid          BIGINT GENERATED ALWAYS AS IDENTITY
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
    rowid           BIGINT GENERATED ALWAYS AS IDENTITY,
    CHECK (user1_id <> user2_id)
  );
  CREATE UNIQUE INDEX conversations_pair ON conversations (LEAST(user1_id, user2_id), GREATEST(user1_id, user2_id));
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
    created_at      TEXT NOT NULL,
    -- the id a device gives a message it sends, so that a resend stores nothing twice
    client_id       TEXT,
    rowid           BIGINT GENERATED ALWAYS AS IDENTITY
  );
  -- the history page reads newest first (created_at, then rowid, both descending)
  CREATE INDEX messages_history ON messages (conversation_id, created_at, rowid);
  CREATE UNIQUE INDEX messages_client ON messages (sender_id, client_id) WHERE client_id IS NOT NULL;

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
    rowid       BIGINT GENERATED ALWAYS AS IDENTITY,
    UNIQUE (sender_id, receiver_id, type)
  );
  CREATE INDEX contact_requests_receiver ON contact_requests (receiver_id, status);

  -- a user's gallery (a driver's documents)
  CREATE TABLE user_photos (
    id          TEXT PRIMARY KEY,
    user_id     TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    public_path TEXT NOT NULL,
    created_at  TEXT NOT NULL,
    rowid       BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX user_photos_user ON user_photos (user_id, created_at);

  -- one rating per rater and rated user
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
  CREATE UNIQUE INDEX ratings_pair ON ratings (rater_id, rated_id);

  -- tokens ended by a logout, kept until they would have expired anyway (seconds since the
  -- epoch: past 2038 they no longer fit 32 bits)
  CREATE TABLE ended_tokens (
    token_id   TEXT PRIMARY KEY,
    expires_at BIGINT NOT NULL
  );

  -- request counts of the throttles, shared by every backend process (window end in ms since the epoch)
  CREATE TABLE throttle_hits (
    key            TEXT PRIMARY KEY,
    count          INTEGER NOT NULL,
    window_ends_at BIGINT NOT NULL
  );

  -- the pickups of waiting loads, for the pool; kept by triggers, so every writer of travels
  -- keeps it right
  CREATE TABLE waiting_pickups (
    travel_id TEXT PRIMARY KEY REFERENCES travels (id) ON DELETE CASCADE,
    lat       DOUBLE PRECISION NOT NULL,
    lng       DOUBLE PRECISION NOT NULL
  );
  CREATE INDEX waiting_pickups_point ON waiting_pickups USING gist (point(lng, lat));

  CREATE FUNCTION waiting_pickup_added() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO waiting_pickups (travel_id, lat, lng)
      SELECT id, NEW.address_lat, NEW.address_long FROM travels WHERE id = NEW.travel_id AND status = 'call'
      ON CONFLICT (travel_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng;
    RETURN NULL;
  END $$;
  CREATE TRIGGER waiting_pickup_added AFTER INSERT ON travel_addresses FOR EACH ROW
    WHEN (NEW.kind = 'from' AND NEW.position = 0 AND NEW.address_lat IS NOT NULL AND NEW.address_long IS NOT NULL)
    EXECUTE FUNCTION waiting_pickup_added();

  CREATE FUNCTION waiting_pickup_removed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    DELETE FROM waiting_pickups WHERE travel_id = OLD.travel_id;
    RETURN NULL;
  END $$;
  CREATE TRIGGER waiting_pickup_removed AFTER DELETE ON travel_addresses FOR EACH ROW
    WHEN (OLD.kind = 'from' AND OLD.position = 0)
    EXECUTE FUNCTION waiting_pickup_removed();

  CREATE FUNCTION waiting_pickup_left() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    DELETE FROM waiting_pickups WHERE travel_id = OLD.id;
    RETURN NULL;
  END $$;
  CREATE TRIGGER waiting_pickup_left AFTER UPDATE OF status ON travels FOR EACH ROW
    WHEN (OLD.status = 'call' AND NEW.status <> 'call')
    EXECUTE FUNCTION waiting_pickup_left();

  CREATE FUNCTION waiting_pickup_returned() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO waiting_pickups (travel_id, lat, lng)
      SELECT travel_id, address_lat, address_long FROM travel_addresses
      WHERE travel_id = NEW.id AND kind = 'from' AND position = 0
        AND address_lat IS NOT NULL AND address_long IS NOT NULL
      ON CONFLICT (travel_id) DO NOTHING;
    RETURN NULL;
  END $$;
  CREATE TRIGGER waiting_pickup_returned AFTER UPDATE OF status ON travels FOR EACH ROW
    WHEN (OLD.status <> 'call' AND NEW.status = 'call')
    EXECUTE FUNCTION waiting_pickup_returned();
  `,
  `
  -- payloads the realtime adapter sends beside a NOTIFY: those over its 8000 bytes, or binary.
  -- Older backends made it at start, so a database may have it already
  CREATE TABLE IF NOT EXISTS socket_io_attachments (
    id         bigserial UNIQUE,
    created_at timestamptz DEFAULT now(),
    payload    bytea
  );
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
  ALTER TABLE travel_addresses ADD COLUMN IF NOT EXISTS signature_path TEXT;
  ALTER TABLE travel_addresses ADD COLUMN IF NOT EXISTS door_photo_path TEXT;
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
 * Derived from the list, so appending a step raises it without another edit; with the six steps
 * above it is 6. Steps may only be added at the end. A database at version 4 continues with index
 * 4, so a text inserted earlier would shift the later ones and make it run one step again, and an
 * edit to a step it has passed would never reach it.
 */
export const POSTGRES_SCHEMA_VERSION = migrations.length;

/**
 * Applies the steps the schema has not seen yet, each in its own transaction. Every step first
 * takes a lock of the schema, so backends starting together apply each step once: the others wait
 * and then find it applied. READ COMMITTED on purpose: each statement sees what committed before
 * it, so the version read after the lock is the one the lock holder left. `upTo` stops at an earlier
 * step, as an older backend left the schema (for tests of an upgrade).
 */
export async function migratePostgres(
  pool: pg.Pool,
  upTo = POSTGRES_SCHEMA_VERSION,
): Promise<void> {
  // One client is held for the whole run, because BEGIN, the lock, the step and COMMIT must go
  // over the same connection. Queries sent through the pool itself could each land on a different
  // one, outside the transaction.
  const client = await pool.connect();
  try {
    // Each turn applies at most one step and then starts over with a new transaction and a new
    // look at the version. On an empty schema that makes seven turns: six apply versions 1 to 6,
    // and the seventh finds 6 and returns. The loop ends by that return or by an error.
    for (;;) {
      // The level is spelled out so that a different default on the server cannot change it. Under
      // REPEATABLE READ the snapshot would be taken by the statement that waits for the lock. A
      // backend that waited while another committed version 1 would then still read an empty table
      // and run the first step again.
      await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
      // Everything after BEGIN sits inside this inner try, so a failure at any point ends the
      // transaction before the client goes back to the pool.
      try {
        // waiting for another backend's upgrade, or a step over a large table, may take long
        await client.query('SET LOCAL statement_timeout = 0');
        // The lock belongs to the transaction, so COMMIT or ROLLBACK frees it, as does a lost
        // connection, and no unlock call is needed. Its key comes from the schema's name, so
        // backends that work in differently named schemas of one database do not normally wait for
        // each other. It has to come before the version is read: two backends that read first
        // could both see 0 and both go on to the first step.
        await client.query(
          `SELECT pg_advisory_xact_lock(hashtext('freight schema ' || current_schema()))`,
        );
        // Comes after the lock because IF NOT EXISTS alone does not protect two sessions creating
        // the same table at the same moment; one of them can still fail on the catalog's unique
        // index. On later passes the statement does nothing.
        await client.query(`CREATE TABLE IF NOT EXISTS schema_version (
          version    INTEGER PRIMARY KEY,
          applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
        )`);
        // An aggregate without GROUP BY returns one row even for an empty table, with NULL in it,
        // hence the nullable type. Taking the maximum relies on versions being recorded without
        // gaps: rows 1 and 3 would count as version 3, and step 2 would never run.
        const { rows } = await client.query<{ version: number | null }>(
          `SELECT max(version) AS version FROM schema_version`,
        );
        // This number serves both as the count of steps applied and as the index of the next one.
        // NULL from an empty table becomes 0, which selects the first step.
        const current = rows[0]?.version ?? 0;
        // Compared with the full length of the list, not with `upTo`: a schema at version 6 opened
        // with `upTo` 1 is not refused but left as it is by the check below. Equality is the
        // normal state of an up-to-date database, so only a higher version, for example 7 against
        // six steps, stops the start.
        if (current > POSTGRES_SCHEMA_VERSION) {
          // Thrown inside the inner try, so the transaction is rolled back and the lock freed
          // before the caller sees it. openStore then closes the store and passes the error on, so
          // the backend gets no store for a schema it does not know. The test matches part of this
          // message, so the wording matters there.
          throw new Error(
            `database schema version ${current} is newer than this backend (${POSTGRES_SCHEMA_VERSION})`,
          );
        }
        // Greater than, and not just equal, because `upTo` may lie below what the schema already
        // has; nothing is ever taken back to an earlier version. For a backend that waited while
        // another did the work, this is where it finds nothing left to do.
        if (current >= upTo) {
          // Commits although no step ran: it frees the lock for the next backend and keeps a
          // schema_version table created on this pass. Returning without it would hand the pool a
          // client with an open transaction that still holds the lock.
          await client.query('COMMIT');
          return;
        }
        // The text holds many statements and is sent without parameters, since PostgreSQL accepts
        // only one statement in a query that carries them. All of it runs in the open transaction,
        // so a step that fails halfway leaves nothing behind. For the same reason a step cannot
        // contain a command that refuses to run in a transaction, such as CREATE INDEX
        // CONCURRENTLY. The index stays within the list as long as `upTo` is no larger than its
        // length.
        await client.query(migrations[current]!);
        // Recorded in the step's own transaction, so the schema and its version change together or
        // not at all. After index 0 has run, this stores 1. The placeholder is written `$1`
        // because the query goes straight to the pg client. applied_at fills itself from now(),
        // which in PostgreSQL is the start of the transaction, so it can be earlier than the end
        // of a wait for the lock.
        await client.query(`INSERT INTO schema_version (version) VALUES ($1)`, [current + 1]);
        // Makes the step visible and frees the lock at once. Another waiting backend may take the
        // next turn, so two of them can share the steps between them, say one applying 1 and the
        // other 2. That is why the next pass reads the version afresh instead of counting on from
        // this one.
        await client.query('COMMIT');
      } catch (error) {
        // After a failed statement PostgreSQL refuses further commands until the transaction ends,
        // so without this the pooled connection would come back unusable. It undoes the current
        // step alone: if the fourth fails, versions 1 to 3 stay committed and the next start
        // resumes with the fourth.
        await client.query('ROLLBACK');
        // Passed on so that the caller does not go on with a half-upgraded schema; openStore
        // closes the store in response.
        throw error;
      }
    }
  } finally {
    // Runs after the return as well as after an error, and before the caller's await settles. By
    // the time openStore closes the store on a failure, the client is already back in its pool,
    // which when ended waits for clients still checked out.
    client.release();
  }
}
