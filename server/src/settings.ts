import { resolve } from 'node:path';

import type { Clock } from './clock';
import type { JsonObject } from './domain/json';
import { DEFAULT_SCHEDULE, type QuestionSchedule } from './domain/question-schedule';
import type { UpdateOfferKind } from './domain/update-package';
import type { LogLevel, LogSink } from './log-format';

export type ServerMode = 'demo' | 'test';
export type VideoFormat = 'webm' | 'mp4';

/** Which accounts must pass real-name verification before they may log in fully or submit. */
export interface RealnameRule {
  /** Phone numbers that always need it. */
  phoneNumbers: string[];
  /** Every number ending in this text needs it; null for none. */
  phoneSuffix: string | null;
}

export const SERVER_ROOT = resolve(__dirname, '..');
export const REPO_ROOT = resolve(SERVER_ROOT, '..');

export interface StartServerOptions {
  /** 'demo' (default): state kept under server/.data, no control endpoints. 'test': state in memory, control endpoints under /__control/. */
  mode?: ServerMode;
  /** Loopback address to listen on; default 127.0.0.1. Other addresses are refused. */
  host?: string;
  /** Default 8443; 0 picks any free port (read it from the result). */
  port?: number;
  /** Directory of the app's web build; default <repo>/dist. null serves no web build. */
  webRoot?: string | null;
  /** Directory of the sample media; default server/media. */
  mediaRoot?: string;
  /** Where the development certificate is kept; default server/.certs. */
  certDir?: string;
  /** Where state and pictures are kept; default server/.data in demo mode, null (memory) in test mode. */
  dataDir?: string | null;
  /** Origin written into media and avatar URLs; default https://127.0.0.1:<port>. */
  publicOrigin?: string;
  /** Timing of sub-questions; missing members take the defaults (about a minute in all). */
  schedule?: Partial<QuestionSchedule>;
  /** Every SMS code is this six-digit text (tests); default a random code per send. */
  fixedSmsCode?: string | null;
  /** Time source; default the system clock. The control endpoint can shift it further. */
  clock?: Clock;
  /** Default: every phone number ending in "4150". */
  realnameRule?: Partial<RealnameRule>;
  /** Merged into the default service configuration record (null members remove defaults). */
  serviceConfig?: JsonObject;
  /** The update the configuration offers: none (default), optional or forced, of the package under /media/updates/. */
  updateOffer?: UpdateOfferKind;
  /** Format named in video URLs; both are always served. Default 'webm'. */
  videoFormat?: VideoFormat;
  /** Lifetime of account tokens; default 30 days. */
  accountTokenLifetimeMs?: number;
  /** Largest accepted question picture, decoded; default 10 MiB. */
  maxPictureBytes?: number;
  /** Default 'info' in demo mode, 'warn' in test mode. */
  logLevel?: LogLevel;
  /** Receives every formatted log line; default the console. */
  logSink?: LogSink;
  /** Origins (such as the Expo dev server) allowed to call the API from another origin. */
  corsOrigins?: string[];
  /** Longest time a client may take to send one whole request, headers and body; default 60 s. */
  requestTimeoutMs?: number;
}

export interface ResolvedOptions {
  mode: ServerMode;
  host: string;
  port: number;
  webRoot: string | null;
  mediaRoot: string;
  certDir: string;
  dataDir: string | null;
  publicOrigin: string | null;
  schedule: QuestionSchedule;
  fixedSmsCode: string | null;
  clock: Clock | null;
  realnameRule: RealnameRule;
  serviceConfig: JsonObject;
  updateOffer: UpdateOfferKind;
  videoFormat: VideoFormat;
  accountTokenLifetimeMs: number;
  maxPictureBytes: number;
  logLevel: LogLevel;
  logSink: LogSink;
  corsOrigins: string[];
  requestTimeoutMs: number;
}

export const DEFAULT_PORT = 8443;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export function checkSchedule(schedule: QuestionSchedule): QuestionSchedule {
  for (const key of ['queuedMs', 'processingMs', 'staggerMs'] as const) {
    if (!Number.isFinite(schedule[key]) || schedule[key] < 0) throw new Error(`schedule.${key} must be a number ≥ 0`);
  }
  if (!(schedule.failureRate >= 0 && schedule.failureRate <= 1)) throw new Error('schedule.failureRate must be between 0 and 1');
  return schedule;
}

export function checkUpdateOffer(kind: string): UpdateOfferKind {
  if (kind !== 'none' && kind !== 'optional' && kind !== 'forced')
    throw new Error(`updateOffer (SOLVARO_UPDATE_OFFER) must be none, optional or forced, got "${kind}"`);
  return kind;
}

export function resolveOptions(options: StartServerOptions = {}): ResolvedOptions {
  const mode = options.mode ?? 'demo';
  if (mode !== 'demo' && mode !== 'test') throw new Error(`unknown mode "${String(mode)}"`);
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`the stand-in server listens on loopback only, not on "${host}"`);
  const port = options.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port ${port}`);
  if (options.fixedSmsCode != null && !/^\d{6}$/.test(options.fixedSmsCode)) throw new Error('fixedSmsCode must be six digits');
  const requestTimeoutMs = options.requestTimeoutMs ?? 60_000;
  if (!Number.isInteger(requestTimeoutMs) || requestTimeoutMs <= 0)
    throw new Error('requestTimeoutMs must be a whole number > 0');
  return {
    mode,
    host,
    port,
    webRoot: options.webRoot === undefined ? resolve(REPO_ROOT, 'dist') : options.webRoot,
    mediaRoot: options.mediaRoot ?? resolve(SERVER_ROOT, 'media'),
    certDir: options.certDir ?? resolve(SERVER_ROOT, '.certs'),
    dataDir: options.dataDir !== undefined ? options.dataDir : mode === 'demo' ? resolve(SERVER_ROOT, '.data') : null,
    publicOrigin: options.publicOrigin?.replace(/\/+$/, '') ?? null,
    schedule: checkSchedule({ ...DEFAULT_SCHEDULE, ...options.schedule }),
    fixedSmsCode: options.fixedSmsCode ?? null,
    clock: options.clock ?? null,
    realnameRule: {
      phoneNumbers: options.realnameRule?.phoneNumbers ?? [],
      phoneSuffix: options.realnameRule?.phoneSuffix === undefined ? '4150' : options.realnameRule.phoneSuffix,
    },
    serviceConfig: options.serviceConfig ?? {},
    updateOffer: checkUpdateOffer(options.updateOffer ?? 'none'),
    videoFormat: options.videoFormat ?? 'webm',
    accountTokenLifetimeMs: options.accountTokenLifetimeMs ?? 30 * 24 * 3600_000,
    maxPictureBytes: options.maxPictureBytes ?? 10 * 1024 * 1024,
    logLevel: options.logLevel ?? (mode === 'test' ? 'warn' : 'info'),
    logSink: options.logSink ?? ((line) => console.log(line)),
    corsOrigins: options.corsOrigins ?? [],
    requestTimeoutMs,
  };
}
