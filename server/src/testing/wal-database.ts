import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';

/**
 * A SQLite file in WAL mode holding `schema`, with a read-only second connection that sees only
 * what has been committed; both closed and the file removed when the test ends.
 */
export function walDatabaseFor(
  t: TestContext,
  schema: string,
): { connection: Database.Database; reader: Database.Database } {
  const dir = mkdtempSync(join(tmpdir(), 'wal-database-'));
  const file = join(dir, 'db.sqlite');
  const connection = new Database(file);
  connection.pragma('journal_mode = WAL');
  connection.exec(schema);
  const reader = new Database(file, { readonly: true });
  t.after(() => {
    reader.close();
    connection.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { connection, reader };
}
