import Constants from 'expo-constants';

/** The web build has no installed package; its version is the one it was built with. */
export async function getVersionName(): Promise<string> {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('package version is not available');
  return version;
}
