/*
 * Builds load bodies and plays both sides of a job against a test backend. A test wraps its
 * TestApp in one client, signs up an employer and a driver, posts a load, then passes the returned
 * id on to take it and find it in a list. Requests go through inject, so the backend need not
 * listen on a port.
 */
import type { LightMyRequestResponse } from 'fastify';
import { bearer, type TestApp, type TestUser } from './test-app';

/** Test shortcuts for the job routes: the two parties, a posted load and calls with a token. */

export const DRIVER_FIELDS = {
  accountType: 'business',
  name: 'Mehmet Öztürk',
  pluq: '34 ABC 123',
  gender: null,
  businessCategory: 'Şoför',
  birthday: undefined,
};

/** Near Istanbul's Kadıköy pier. */
export const KADIKOY = { lat: 40.9909, lng: 29.0233 };

export const place = (address: string, at: { lat: number; lng: number }) => ({
  name: '',
  type: '',
  postcode: '',
  address,
  placeId: `place-${address}`,
  addressLat: at.lat,
  addressLong: at.lng,
});

/**
 * Overrides replace whole top-level fields: passing `from` drops the default guide text and
 * contact number unless they are repeated.
 */
export function loadBody(overrides: Record<string, unknown> = {}) {
  return {
    from: {
      ...place('Kadıköy, İstanbul, Türkiye', KADIKOY),
      guideText: 'İskelenin arkası',
      contactNumber: '5321112233',
    },
    to: [place('Çankaya, Ankara, Türkiye', { lat: 39.9179, lng: 32.8627 })],
    price: 1234.5,
    deliveryTime: '2026-12-24T09:00:00.000Z',
    fromDateType: '0',
    paymentType: '',
    deliveryWeight: '12',
    weightTYpe: 'ton',
    deliveryType: 'Rulo Sac',
    notes: 'Forklift gerekli',
    ...overrides,
  };
}

export class JobsClient {
  constructor(readonly testApp: TestApp) {}

  call(
    user: TestUser,
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
  ): Promise<LightMyRequestResponse> {
    // The status is not checked here, so a test can also assert refusals.
    return this.testApp.app.inject({ method, url, headers: bearer(user.token), payload });
  }

  async employer(): Promise<TestUser> {
    return this.testApp.user();
  }
  async driver(fields: Record<string, unknown> = {}): Promise<TestUser> {
    // The undefined birthday of DRIVER_FIELDS overwrites the empty one in signupBody and then
    // vanishes from the JSON, so a driver signs up without that field.
    return this.testApp.user({ ...DRIVER_FIELDS, ...fields });
  }

  /**
   * Signs up a fresh employer on each call just for a token; a name that no listed type has
   * exactly makes this throw.
   */
  async vehicleId(name: string): Promise<string> {
    const types = (
      await this.testApp.app.inject({
        url: '/list-items-app',
        headers: bearer((await this.employer()).token),
      })
    ).json<{ _id: string; cType: string }[]>();
    return types.find((type) => type.cType === name)!._id;
  }

  /** Posts a load and answers its id. */
  async post(employer: TestUser, overrides: Record<string, unknown> = {}): Promise<string> {
    const answer = await this.call(employer, 'POST', '/create-new-trevel', loadBody(overrides));
    // Stops at a refused load, before an undefined id can reach later steps.
    if (answer.statusCode !== 201)
      throw new Error(`load not posted: ${answer.statusCode} ${answer.body}`);
    return answer.json<{ _id: string }>()._id;
  }

  async take(driver: TestUser, trevelId: string): Promise<LightMyRequestResponse> {
    return this.call(driver, 'POST', '/update-travel-status', {
      status: 'ongoing',
      trevelId,
      arrlat: 39.9,
      arrlong: 32.8,
    });
  }

  /** The driver's ongoing job as his list answers it. */
  async job(user: TestUser, list: string, trevelId: string) {
    const travels = (await this.call(user, 'GET', list)).json<{ t: Record<string, unknown>[] }>().t;
    // Undefined when that list does not hold the job.
    return travels.find((travel) => travel['_id'] === trevelId);
  }
}
