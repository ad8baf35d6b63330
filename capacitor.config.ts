import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells (`npx cap add android`, `npx cap add ios`) wrap the built app;
// `npm run build:phone` builds it for a backend and syncs them.
const config: CapacitorConfig = {
  appId: 'com.yukborsasi.app',
  appName: 'Yük Borsası',
  webDir: 'dist/freight/browser',
  // only for a test build against a plain http backend (build:phone --allow-http): phones and
  // the https page of the Android shell refuse clear text otherwise
  ...(process.env['ALLOW_HTTP'] === '1' && {
    server: { cleartext: true },
    android: { allowMixedContent: true },
  }),
};

export default config;
