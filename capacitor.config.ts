import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells (`npx cap add android`, `npx cap add ios`) wrap the built app.
const config: CapacitorConfig = {
  appId: 'com.yukborsasi.app',
  appName: 'Yük Borsası',
  webDir: 'dist/freight/browser',
};

export default config;
