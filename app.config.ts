import type { ExpoConfig } from 'expo/config';

// The local stand-ins answer here unless a build names the hosted service.
const defaultApiUrl = 'http://127.0.0.1:8787';
const defaultIssuerUrl = 'http://127.0.0.1:8787/oidc';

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
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store', 'expo-web-browser'],
  extra: {
    apiUrl: process.env.EXPO_PUBLIC_VESSA_API_URL ?? defaultApiUrl,
    issuerUrl: process.env.EXPO_PUBLIC_VESSA_ISSUER_URL ?? defaultIssuerUrl,
  },
};

export default config;
