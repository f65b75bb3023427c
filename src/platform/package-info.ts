import * as Application from 'expo-application';

/** The installed package's version name without build number, such as "1.2.3". */
export async function getVersionName(): Promise<string> {
  const version = Application.nativeApplicationVersion;
  if (!version) throw new Error('package version is not available');
  return version;
}
