// Password hashing and the rest of the server: a trivial route's p99 while 50 connections log
// in over and over, beside the same route's p99 when idle. The bench server's login limits are
// raised, so that every login of the flood is hashed rather than refused with 429.
import { account } from './accounts.mjs';
import { BENCH_LIMITS, withExchange } from './exchange.mjs';
import { count, ms, sleep } from './figures.mjs';
import { load } from './load.mjs';

export async function run() {
  return withExchange({}, async ({ backend }) => {
    const user = await account(backend, 'driver');
    const trivial = {
      url: `${backend}/list-items-app`,
      token: user.token,
      connections: 10,
      seconds: 5,
    };
    await load({ ...trivial, seconds: 1 }); // warm-up
    const idle = await load(trivial);
    const flood = load({
      url: `${backend}/login`,
      method: 'POST',
      body: { email: user.mobile, password: user.password },
      connections: 50,
      seconds: 7,
    });
    await sleep(1000);
    const during = await load(trivial);
    const logins = await flood;
    return [
      {
        what: 'a trivial route during a login flood (50 connections) vs idle: p99',
        app: ms(during.p99),
        baseline: ms(idle.p99),
        ratio: during.p99 / idle.p99,
        goal: { max: 2 },
        note: `login limits raised for the bench (${BENCH_LIMITS.LOGIN_CLIENT_LIMIT} per address), so every login hashes; logins ${count(logins.rps)} req/s (${logins.failed} failed); the route ${count(during.rps)} req/s during vs ${count(idle.rps)} idle`,
      },
    ];
  });
}
