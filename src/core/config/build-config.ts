/**
 * Values fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables into the bundle,
 * so these are constants at run time.
 */
const DEFAULT_API_BASE_URL = 'https://127.0.0.1:8443';

function readApiBaseUrl(): string {
  const raw = process.env.EXPO_PUBLIC_API_BASE_URL;
  const value = raw && raw.length > 0 ? raw : DEFAULT_API_BASE_URL;
  return value.replace(/\/+$/, '');
}

export const BuildConfig = {
  /** https origin of the API server, without a trailing slash. */
  apiBaseUrl: readApiBaseUrl(),
  /** Distribution channel, supplied as text at build time. */
  channelText:
    process.env.EXPO_PUBLIC_CHANNEL && process.env.EXPO_PUBLIC_CHANNEL.length > 0 ? process.env.EXPO_PUBLIC_CHANNEL : '21001',
  applicationId: 'com.solvaro.app',
} as const;

/** The API base URL followed by a path, as the resource modules in core/api name them. */
export function apiUrl(path: string): string {
  return BuildConfig.apiBaseUrl + path;
}
