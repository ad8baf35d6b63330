/*
 * Checks that an answer is accepted only while its ticket is higher than the last one accepted or
 * discarded.
 */
import { AnswerOrder } from './answer-order';

describe('AnswerOrder', () => {
  it.each([
    ['in order', [1, 2, 3], [true, true, true]],
    ['the newer answer first', [2, 1, 3], [true, false, true]],
    ['the newest first', [3, 1, 2], [true, false, false]],
  ])('takes answers arriving %s', (_, arrivals, taken) => {
    const order = new AnswerOrder();
    // Tickets count up from 1, so these calls issue 1, 2 and 3, the numbers the arrivals use.
    [1, 2, 3].forEach(() => order.ticket());
    expect(arrivals.map((ticket) => order.take(ticket))).toEqual(taken);
  });

  it('refuses the answers of requests made before a discard', () => {
    const order = new AnswerOrder();
    const early = order.ticket();
    order.discard();
    const late = order.ticket();
    expect([order.take(early), order.take(late)]).toEqual([false, true]);
  });
});
