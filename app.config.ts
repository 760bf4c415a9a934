import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'КЕСТРОВАН',
  slug: 'kestrovan',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  android: { package: 'ru.kestrovan.app' },
};

export default config;
