import { APIRequestContext, Page, expect } from '@playwright/test';
import { exchange, freshMobile } from './fixtures';

export interface Account {
  name: string;
  mobile: string;
  password: string;
  accountType: 'personal' | 'business';
}

/** A user's id, as the operator API finds him by his mobile number. */
export async function idOf(
  request: APIRequestContext,
  account: Pick<Account, 'mobile'>,
): Promise<string> {
  return String((await admin(request, 'GET', `/users?mobile=${account.mobile}`))['_id']);
}

/** Registers a user straight through the backend, for journeys that start after sign-up. */
export async function createAccount(
  request: APIRequestContext,
  accountType: Account['accountType'],
  name = accountType === 'personal' ? 'Ayşe Yılmaz' : 'Mehmet Öztürk',
  apiUrl = exchange.apiUrl,
): Promise<Account> {
  const account: Account = { name, mobile: freshMobile(), password: 'gizli123', accountType };
  const driver = accountType === 'business';
  const response = await request.post(`${apiUrl}/signup`, {
    data: {
      accountType,
      name,
      email: account.mobile,
      mobile: account.mobile,
      pluq: driver ? '34 ABC 123' : '',
      password: account.password,
      ...(driver ? {} : { birthday: '' }),
      gender: driver ? null : 'Demir Lojistik',
      businessCategory: driver ? 'Şoför' : null,
      deviceData: { type: 'test', os: 'test', uuid: `api-${account.mobile}`, serial: '' },
    },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return account;
}

/** The text box of an Ionic input, found by its placeholder. */
export function field(page: Page, placeholder: string) {
  return page.locator(
    `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
  );
}

/** Logs in through the login screen and waits for the home tab. */
export async function logIn(
  page: Page,
  account: Pick<Account, 'mobile' | 'password'>,
): Promise<void> {
  await page.goto('/login');
  await field(page, 'Mobil numaranız').fill(account.mobile);
  await page.locator('input[type="password"]').fill(account.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
}

/** Calls the backend's operator interface. */
export async function admin(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
) {
  const response = await request.fetch(`${exchange.apiUrl}/admin${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${exchange.adminToken}` },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return response.json() as Promise<Record<string, unknown>>;
}

/** Waits until the app's device gets pushes (a push it ignores, so nothing shows). */
export async function pushesArrive(request: APIRequestContext, userId: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (
          await admin(request, 'POST', '/push', {
            userId,
            title: 'x',
            data: { notType: 'callvoice' },
          })
        )['delivered'],
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
}
