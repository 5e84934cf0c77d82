import { AppState } from 'react-native';

/** Calls back each time the app comes to the foreground; returns the removal. */
export type ForegroundSource = (listener: () => void) => () => void;

/** The app's returns to the foreground, as React Native's app state tells them. */
export const appForeground: ForegroundSource = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
