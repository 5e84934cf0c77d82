import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vimbel',
  slug: 'vimbel',
  version: '1.0.0',
  scheme: 'vimbel',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { output: 'single', bundler: 'metro' },
  experiments: { typedRoutes: false },
  plugins: ['expo-router', 'expo-secure-store', 'expo-font'],
});
