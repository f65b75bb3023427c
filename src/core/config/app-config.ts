import { agreementUrl, customerServiceUrl } from '../api/documents';
import { Logger } from '../logging/logger';
import { BuildConfig } from './build-config';

const DEFAULT_CHANNEL = 21001;
/** The channel whose users must sign in before a photographed question may be submitted. */
const LOGIN_BEFORE_SUBMIT_CHANNEL = 21004;

function parseChannel(text: string): number {
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  // A broken build setting must not stop the app; the server still sees a known channel.
  Logger.log('[AppConfig] 渠道号无效，使用默认渠道号: ', text);
  return DEFAULT_CHANNEL;
}

/** Values fixed when the app is built. */
export class AppConfig {
  private static parsedChannel?: number;

  /** Read from the build's channel text on first use. */
  static get channel(): number {
    return (AppConfig.parsedChannel ??= parseChannel(BuildConfig.channelText));
  }

  static get requiresLoginForPhotoSubmit(): boolean {
    return AppConfig.channel === LOGIN_BEFORE_SUBMIT_CHANNEL;
  }

  /** The full URL of a legal document, or undefined for a key that names none. */
  static agreementUrlForKey(key: string): string | undefined {
    return agreementUrl(key);
  }

  static get customerServiceUrl(): string {
    return customerServiceUrl();
  }
}
