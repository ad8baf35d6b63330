/*
 * Checks that the app and the backend are built, starts one exchange for the whole run, and
 * returns the function that stops it when the tests end.
 */
import { existsSync } from 'node:fs';
import { startExchange } from './backend-process';

/** One exchange for the whole run; tests tell their users apart by fresh mobile numbers. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = process.env['APP_DIR'] || 'dist/freight/browser';
  if (!existsSync(`${appDir}/index.html`)) {
    throw new Error(
      `The app is not built in ${appDir}: run \`npx ng build\` (npm test does it for you).`,
    );
  }
  if (!existsSync('server/dist/main.js')) {
    throw new Error(
      'The backend is not built: run `npm run build --workspace server` (npm test does it for you).',
    );
  }
  const exchange = await startExchange();
  // Worker processes start afterwards and inherit this environment, which is where the `exchange`
  // getters in the fixtures read these values.
  process.env['E2E_API_URL'] = exchange.apiUrl;
  process.env['E2E_APP_URL'] = exchange.appUrl;
  process.env['E2E_DATA_DIR'] = exchange.dataDir;
  process.env['E2E_ADMIN_TOKEN'] = exchange.adminToken;
  return () => exchange.stop();
}
