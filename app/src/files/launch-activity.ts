import { requireNativeModule } from 'expo';
import type { startActivityAsync } from 'expo-intent-launcher';

interface IntentLauncherModule {
  startActivity: typeof startActivityAsync;
}

/**
 * expo-intent-launcher's `startActivityAsync`, called on its native module
 * directly: the package's entry also carries a list of several hundred
 * settings actions that the app never opens. The module is looked up on the
 * first call, so importing this needs no native module (the component tests
 * run without one), and a missing one rejects like any failed start.
 */
export const launchActivity: typeof startActivityAsync = async (action, params = {}) =>
  requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher').startActivity(action, params);
