import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells around the web build in dist/.
const config: CapacitorConfig = {
  appId: 'com.olvotechnology.olvo',
  appName: 'Olvo',
  webDir: 'dist',
};

export default config;
