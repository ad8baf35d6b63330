import { ChatMessage } from '../../../../contracts/realtime-events';

/**
 * The live list after a resync: the messages fetched again (newest first, as the server pages
 * them) that are not held yet join the live ones, and all stay in the server's order of time.
 * A message held already is never added twice (matched by `_id`).
 */
export function mergeFetched(
  live: readonly ChatMessage[],
  fetchedNewestFirst: readonly ChatMessage[],
  held: ReadonlySet<string>,
): ChatMessage[] {
  const seen = new Set(held);
  const missing = [...fetchedNewestFirst]
    .reverse()
    .filter((m) => !seen.has(m._id) && seen.add(m._id));
  if (missing.length === 0) return [...live];
  // a stable sort keeps the order of arrival among messages of the same instant
  return [...live, ...missing].sort((a, b) =>
    a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0,
  );
}
