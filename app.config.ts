import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vessa',
  slug: 'vessa-mobile',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: ['vessa', 'ostrel-vessa'],
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.ostrel.vessa',
    // Tokens and cached workspaces must never be restored onto another device.
    allowBackup: false,
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'vessa', host: 'workspace' }],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  experiments: {
    typedRoutes: true,
  },
  plugins: [['expo-router', { root: './routes' }], 'expo-asset', 'expo-secure-store', 'expo-web-browser'],
};

export default config;
