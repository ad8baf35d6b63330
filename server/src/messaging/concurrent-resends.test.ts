/*
 * Pits two inserts of the same message, with one sender and one client id, against each other on a
 * real Postgres, and is skipped where there is none. The first insert stays uncommitted behind a
 * gate while the second, from another connection pool, runs into its row lock. The gate opens once
 * that wait is seen, so the commit of the first decides what the resend answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GroupCommit } from '../db/group-commit';
import { PostgresSql } from '../db/postgres-sql';
import type { Sql } from '../db/sql';
import { TestApp } from '../testing/test-app';
import { NO_POSTGRES } from '../testing/test-database';
import { ConversationRepository } from './conversation.repository';

/** Waits, for a bounded time, until a statement on the store waits for another's row lock. */
async function untilLockWait(db: Sql): Promise<void> {
  // At most 100 looks 50 ms apart, so about five seconds.
  for (let i = 0; i < 100; i++) {
    const waiting = await db.get<{ n: number }>(
      `SELECT count(*) AS n FROM pg_stat_activity
        WHERE datname = current_database() AND wait_event_type = 'Lock'
          AND query LIKE 'INSERT INTO messages%'`,
    );
    if (waiting!.n > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('resends of one message through two processes at once', { skip: NO_POSTGRES }, () => {
  it('answer the message stored first once its commit is in, not a serialization failure', async (t) => {
    const testApp = await TestApp.for(t);
    const ayse = await testApp.user();
    const ali = await testApp.user();
    const convId = (await testApp.post(ayse, '/get-conv-id', { otherId: ali.id })).json<{
      convId: string;
    }>().convId;
    // two backend processes: the app's store, and another pool on the same schema
    const here = testApp.app.services.db;
    const there = PostgresSql.connect(testApp.config.databaseUrl, 2);
    t.after(() => there.close());
    const message = { convId, senderId: ayse.id, message: 'Yük hazır', mesType: 'text' };
    const send = (db: Sql, commits: GroupCommit) =>
      commits.run(() => new ConversationRepository(db).add({ ...message, clientId: 'c-1' }));

    // The first message and the holder share this instance so that they fall into one batch; the
    // resend gets its own, as another process would have.
    const hereCommits = new GroupCommit(here);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let holding!: () => void;
    const held = new Promise<void>((resolve) => (holding = resolve));
    const first = send(here, hereCommits);
    // a later write of the same batch keeps its transaction open, the first message in it
    const holder = hereCommits.run(async () => {
      holding();
      await gate;
    });
    // Once the holder runs, the first insert has gone ahead of it, so the resend cannot be the one
    // that is stored.
    await held;
    const resend = send(there, new GroupCommit(there));
    await untilLockWait(here);
    // Opened any sooner, the resend might find a row already committed, and the wait for the lock
    // would go untested.
    open();

    const [stored, again] = await Promise.all([first, resend, holder]);
    assert.equal(stored.created, true);
    assert.equal(again.created, false, 'the resend stored nothing');
    assert.equal(again.message._id, stored.message._id, 'and answered the stored message');
    const rows = await here.all(`SELECT id FROM messages WHERE client_id = 'c-1'`);
    assert.equal(rows.length, 1);
  });
});
