/**
 * Runs one connection's handlers one after another, in the order their events came in, also
 * when a handler waits for the database. A failing step goes to `onError`; the next still runs.
 */
export function eventQueue(onError: (error: unknown) => void): (step: () => unknown) => void {
  let last: Promise<unknown> = Promise.resolve();
  return (step) => {
    last = last.then(step).catch(onError);
  };
}
