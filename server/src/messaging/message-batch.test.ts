/*
 * Sends bursts of messages through a relay and checks the answer to each one together with the
 * rows left in the store. The relay works on the app's database but has a conversation repository
 * of its own, so what it keeps in memory can fall behind a deletion made elsewhere. Answers and
 * rows are turned into short strings, which lets one comparison cover a whole burst, its order
 * included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { conversationFixture } from '../testing/conversation-fixture';
import { BlockRepository } from './block.repository';
import {
  ConversationRepository,
  type AddedMessage,
  type NewMessage,
} from './conversation.repository';
import { MessageRelay } from './message-relay';

/** A relay of its own on the app's store, as the relay of another process would be. */
async function relayFixture(t: Parameters<typeof conversationFixture>[0]) {
  const fixture = await conversationFixture(t);
  const { db, io, users, push } = fixture.testApp.app.services;
  // A separate instance has a separate cache of parties: a `delete` through another repository
  // does not clear what this one keeps.
  const conversations = new ConversationRepository(db);
  const relay = new MessageRelay(
    conversations,
    new BlockRepository(db),
    users,
    io,
    push,
    fixture.testApp.app.log,
    db,
  );
  // The rows as 'text/client id' in the order they were inserted; a message without a client id
  // ends in the slash, such as 'üç/'.
  const history = async (convId: string) =>
    (
      await db.all<{ message: string; client_id: string | null }>(
        `SELECT message, client_id FROM messages WHERE conversation_id = ? ORDER BY rowid`,
        [convId],
      )
    ).map((row) => `${row.message}/${row.client_id ?? ''}`);
  return { ...fixture, db, relay, conversations, history };
}

/** Sends all in one turn, so that they form one batch. */
const burst = (relay: MessageRelay, messages: NewMessage[]) =>
  Promise.allSettled(messages.map((message) => relay.send(message)));

/**
 * Gives 'stored bir' for a new message, 'resent bir' for one answered with an earlier row, and the
 * error's name and text for a refusal.
 */
const answerOf = (outcome: PromiseSettledResult<AddedMessage>) =>
  outcome.status === 'fulfilled'
    ? `${outcome.value.created ? 'stored' : 'resent'} ${outcome.value.message.message}`
    : `${(outcome.reason as Error).name}: ${(outcome.reason as Error).message}`;

describe('a burst of chat messages', () => {
  it('stores those that pass once each, in order, and refuses the others alone', async (t) => {
    const { testApp, ayse, ali, convId, convIdOf, relay, history } = await relayFixture(t);
    const veli = await testApp.user();
    const gone = await testApp.user();
    const blockedConv = await convIdOf(ayse, veli);
    const goneConv = await convIdOf(ayse, gone);
    await new BlockRepository(testApp.app.services.db).add(veli.id, ayse.id);
    // The account goes but the conversation stays, which is why 'yedi' is refused as Forbidden and
    // not as NotFound.
    await testApp.app.services.accountDeletion.delete(gone.id);
    const text = (message: string, clientId?: string, senderId = ayse.id, to = convId) => ({
      convId: to,
      senderId,
      message,
      mesType: 'text',
      ...(clientId ? { clientId } : {}),
    });
    const first = await burst(relay, [
      text('bir', 'c-1'),
      text('iki', 'c-1'), // a resend within the batch
      text('üç'),
      text('dört', 'c-4', veli.id), // an outsider
      text('beş', 'c-5', ayse.id, 'no-such-conversation'),
      text('altı', 'c-6', ayse.id, blockedConv),
      text('yedi', 'c-7', ayse.id, goneConv),
      text('sekiz', 'c-1', ali.id), // another sender's client id is his own
    ]);
    // Answers come in the order of the sends, and each refusal touches its own message only: 'iki'
    // carries the client id of 'bir' and gets that text back, while 'sekiz' with the same id is
    // stored because Ali sent it.
    assert.deepEqual(first.map(answerOf), [
      'stored bir',
      'resent bir',
      'stored üç',
      'Forbidden: Not a participant of this conversation',
      'NotFound: Conversation not found',
      'Forbidden: This user is blocked',
      'Forbidden: This user has deleted his account',
      'stored sekiz',
    ]);
    const [stored, resent] = first as Array<PromiseFulfilledResult<AddedMessage>>;
    assert.equal(resent!.value.message._id, stored!.value.message._id);
    // a resend in a later batch answers the stored message too
    const later = await burst(relay, [text('again', 'c-1'), text('dokuz', 'c-9')]);
    assert.deepEqual(later.map(answerOf), ['resent bir', 'stored dokuz']);
    // Neither 'iki' nor 'again' left a row, and the kept rows follow the order of sending across
    // both batches.
    assert.deepEqual(await history(convId), ['bir/c-1', 'üç/', 'sekiz/c-1', 'dokuz/c-9']);
    assert.deepEqual(await history(blockedConv), []);
  });

  it('refuses a message to a conversation deleted after its parties were read, and stores the rest', async (t) => {
    const { testApp, ayse, convId, convIdOf, db, relay, history } = await relayFixture(t);
    const veli = await testApp.user();
    const other = await convIdOf(ayse, veli);
    const text = (to: string, message: string) => ({
      convId: to,
      senderId: ayse.id,
      message,
      mesType: 'text',
    });
    // This first send makes the relay read the parties of the conversation and keep them, which
    // the next burst depends on.
    await burst(relay, [text(other, 'önce')]);
    // deleted by another process: this relay still keeps its parties
    await new ConversationRepository(db).delete(other);
    // The kept parties still let 'sonra' through to the insert, where `WHERE EXISTS` finds no
    // conversation and leaves its row out. `addAll` answers undefined for it, and 'kalır' from the
    // same statement is stored.
    const answers = await burst(relay, [text(other, 'sonra'), text(convId, 'kalır')]);
    assert.deepEqual(answers.map(answerOf), ['NotFound: Conversation not found', 'stored kalır']);
    assert.deepEqual(await history(convId), ['kalır/']);
  });
});
