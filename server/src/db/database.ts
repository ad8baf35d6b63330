import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations';
import type { Sql } from './sql';
import { SqliteSql } from './sqlite-sql';

const FILE = 'freight.sqlite';

/**
 * Opens (and creates or upgrades) the exchange's database in the data folder. The folder and
 * the file are the server's user's alone; SQLite gives its journal files the file's mode.
 */
export function openDatabase(dataDir: string): Sql {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, FILE);
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // every commit reaches the disk before it is answered: an acknowledged message survives a
  // killed process and a lost machine alike
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return new SqliteSql(db);
}

/**
 * The database of a data folder as it lies on disk, for checks made beside a running backend
 * or after it died: no migration, no settings changed.
 */
export function inspectDatabase(dataDir: string): Sql {
  return new SqliteSql(new Database(join(dataDir, FILE)));
}
