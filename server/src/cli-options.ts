import { resolve } from 'node:path';

import type { LogLevel } from './log-format';
import { checkUpdateOffer, type ServerMode, type StartServerOptions, type VideoFormat } from './settings';

/** The environment variables the CLI reads; each has a flag of the same name: SOLVARO_WEB_ROOT ↔ --web-root. */
export const ENVIRONMENT_SETTINGS = [
  'SOLVARO_MODE',
  'SOLVARO_HOST',
  'SOLVARO_PORT',
  'SOLVARO_WEB_ROOT',
  'SOLVARO_DATA_DIR',
  'SOLVARO_CERT_DIR',
  'SOLVARO_PUBLIC_ORIGIN',
  'SOLVARO_FIXED_SMS_CODE',
  'SOLVARO_REALNAME_PHONES',
  'SOLVARO_REALNAME_SUFFIX',
  'SOLVARO_VIDEO_FORMAT',
  'SOLVARO_UPDATE_OFFER',
  'SOLVARO_QUEUED_MS',
  'SOLVARO_PROCESSING_MS',
  'SOLVARO_STAGGER_MS',
  'SOLVARO_FAILURE_RATE',
  'SOLVARO_LOG_LEVEL',
  'SOLVARO_CORS_ORIGINS',
] as const;

type SettingName = (typeof ENVIRONMENT_SETTINGS)[number];
export type SettingValues = Partial<Record<SettingName, string>>;

function flagName(setting: SettingName): string {
  return `--${setting.slice('SOLVARO_'.length).toLowerCase().replace(/_/g, '-')}`;
}

/** Reads "--web-root=dist" and "--web-root dist"; flags win over the environment. */
export function settingsFromArgs(argv: readonly string[], env: Record<string, string | undefined>): SettingValues {
  const values: SettingValues = {};
  for (const name of ENVIRONMENT_SETTINGS) if (env[name] !== undefined) values[name] = env[name];
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const name = ENVIRONMENT_SETTINGS.find((candidate) => flagName(candidate) === flag);
    if (!name) throw new Error(`unknown option ${argv[i]} (known: ${ENVIRONMENT_SETTINGS.map(flagName).join(', ')})`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`option ${flag} needs a value`);
    values[name] = value;
  }
  return values;
}

function number(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, got "${text}"`);
  return value;
}

function list(text: string | undefined): string[] | undefined {
  return text === undefined
    ? undefined
    : text
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);
}

/** Turns the textual settings into `startServer` options; unset ones keep the defaults. */
export function optionsFromSettings(values: SettingValues, cwd = process.cwd()): StartServerOptions {
  const path = (text: string | undefined) => (text === undefined ? undefined : text === '' ? null : resolve(cwd, text));
  const schedule = {
    queuedMs: number('SOLVARO_QUEUED_MS', values.SOLVARO_QUEUED_MS),
    processingMs: number('SOLVARO_PROCESSING_MS', values.SOLVARO_PROCESSING_MS),
    staggerMs: number('SOLVARO_STAGGER_MS', values.SOLVARO_STAGGER_MS),
    failureRate: number('SOLVARO_FAILURE_RATE', values.SOLVARO_FAILURE_RATE),
  };
  const options: StartServerOptions = {
    mode: values.SOLVARO_MODE as ServerMode | undefined,
    host: values.SOLVARO_HOST,
    port: number('SOLVARO_PORT', values.SOLVARO_PORT),
    webRoot: path(values.SOLVARO_WEB_ROOT),
    dataDir: path(values.SOLVARO_DATA_DIR),
    certDir: path(values.SOLVARO_CERT_DIR) ?? undefined,
    publicOrigin: values.SOLVARO_PUBLIC_ORIGIN,
    fixedSmsCode: values.SOLVARO_FIXED_SMS_CODE || undefined,
    videoFormat: values.SOLVARO_VIDEO_FORMAT as VideoFormat | undefined,
    updateOffer: values.SOLVARO_UPDATE_OFFER ? checkUpdateOffer(values.SOLVARO_UPDATE_OFFER) : undefined,
    logLevel: values.SOLVARO_LOG_LEVEL as LogLevel | undefined,
    corsOrigins: list(values.SOLVARO_CORS_ORIGINS),
    schedule: Object.fromEntries(Object.entries(schedule).filter(([, value]) => value !== undefined)),
  };
  if (values.SOLVARO_REALNAME_PHONES !== undefined || values.SOLVARO_REALNAME_SUFFIX !== undefined) {
    options.realnameRule = {
      phoneNumbers: list(values.SOLVARO_REALNAME_PHONES),
      phoneSuffix: values.SOLVARO_REALNAME_SUFFIX === undefined ? undefined : values.SOLVARO_REALNAME_SUFFIX || null,
    };
  }
  if (options.videoFormat !== undefined && options.videoFormat !== 'webm' && options.videoFormat !== 'mp4') {
    throw new Error(`SOLVARO_VIDEO_FORMAT must be webm or mp4, got "${String(options.videoFormat)}"`);
  }
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as StartServerOptions;
}
