import * as Linking from 'expo-linking';

/**
 * The path the app was started at: "/" from the launcher, a deep link's own
 * path otherwise.
 */
export async function startPath(): Promise<string> {
  const url = await Linking.getInitialURL();
  if (url === null) return '/';
  return `/${Linking.parse(url).path ?? ''}`;
}
