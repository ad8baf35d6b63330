// A bounded HTTP load (autocannon): a fixed number of connections for a fixed time.
import autocannon from 'autocannon';

/**
 * `body`: a body, or a function giving one per request; `vary`: a function giving each request's
 * { token, body }, so that the load comes from many users. Answers
 * req/s, p99 latency (ms), and the counts of errors, timeouts and non-2xx answers.
 */
export async function load({
  url,
  method = 'GET',
  token,
  body,
  connections = 50,
  seconds = 5,
  amount,
  vary,
}) {
  const result = await autocannon({
    url,
    method,
    connections,
    ...(amount ? { amount } : { duration: seconds }),
    timeout: 10,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(vary
      ? {
          requests: [
            {
              setupRequest: (request) => {
                const one = vary();
                return {
                  ...request,
                  headers: {
                    ...request.headers,
                    'content-type': 'application/json',
                    authorization: `Bearer ${one.token}`,
                  },
                  body: JSON.stringify(one.body),
                };
              },
            },
          ],
        }
      : typeof body === 'function'
        ? {
            requests: [
              { setupRequest: (request) => ({ ...request, body: JSON.stringify(body()) }) },
            ],
          }
        : body !== undefined
          ? { body: JSON.stringify(body) }
          : {}),
  });
  const answered = result.requests.total - result.non2xx;
  // requests cut off by the timeout have no latency: past 1 % of them, the p99 is the timeout;
  // with no answer at all there is no latency either, and a p99 of 0 would read as fast
  const cutOff = result.timeouts / Math.max(1, answered + result.timeouts) > 0.01;
  return {
    rps: answered / (result.duration || seconds),
    p99: cutOff || answered === 0 ? Infinity : result.latency.p99,
    total: result.requests.total,
    failed: result.errors + result.timeouts + result.non2xx,
    timeouts: result.timeouts,
  };
}
