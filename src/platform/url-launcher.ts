import * as Linking from 'expo-linking';

/** Opens a URL outside the app (the system browser). */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
