import type { FastifyBaseLogger } from 'fastify';

import type { OffsetClock } from './clock';
import { mergeJson, type JsonObject } from './domain/json';
import type { QuestionSchedule } from './domain/question-schedule';
import { defaultServiceConfig } from './domain/service-config-record';
import { NORMAL_DELIVERY, type UpdateDelivery } from './domain/update-package';
import type { FaultInjector } from './faults';
import type { MediaCatalog } from './media-catalog';
import type { RequestRecorder } from './request-recorder';
import type { RealnameRule, ResolvedOptions, ServerMode, VideoFormat } from './settings';
import type { ServerState } from './state/server-state';

/** The settings a running server can change (through the control endpoints in test mode). */
export class RuntimeSettings {
  schedule: QuestionSchedule;
  realnameRule: RealnameRule;
  fixedSmsCode: string | null;
  videoFormat: VideoFormat;
  /** How the update package is served (test controls). */
  updateDelivery: UpdateDelivery = { ...NORMAL_DELIVERY };
  /** A record set as a whole; null means the default record with the start-up overrides. */
  private serviceConfigRecord: JsonObject | null = null;

  constructor(
    private readonly initial: ResolvedOptions,
    private readonly origin: () => string,
  ) {
    this.schedule = { ...initial.schedule };
    this.realnameRule = structuredClone(initial.realnameRule);
    this.fixedSmsCode = initial.fixedSmsCode;
    this.videoFormat = initial.videoFormat;
  }

  get accountTokenLifetimeMs(): number {
    return this.initial.accountTokenLifetimeMs;
  }

  get maxPictureBytes(): number {
    return this.initial.maxPictureBytes;
  }

  serviceConfig(): JsonObject {
    return structuredClone(
      this.serviceConfigRecord ??
        mergeJson(defaultServiceConfig(this.origin(), this.initial.updateOffer), this.initial.serviceConfig),
    );
  }

  replaceServiceConfig(record: JsonObject): void {
    this.serviceConfigRecord = structuredClone(record);
  }

  patchServiceConfig(patch: JsonObject): void {
    this.serviceConfigRecord = mergeJson(this.serviceConfig(), patch);
  }

  requiresRealname(phoneNumber: string): boolean {
    const { phoneNumbers, phoneSuffix } = this.realnameRule;
    return (
      phoneNumbers.includes(phoneNumber) || (phoneSuffix !== null && phoneSuffix !== '' && phoneNumber.endsWith(phoneSuffix))
    );
  }

  reset(): void {
    this.schedule = { ...this.initial.schedule };
    this.realnameRule = structuredClone(this.initial.realnameRule);
    this.fixedSmsCode = this.initial.fixedSmsCode;
    this.videoFormat = this.initial.videoFormat;
    this.updateDelivery = { ...NORMAL_DELIVERY };
    this.serviceConfigRecord = null;
  }
}

export interface ServerContext {
  mode: ServerMode;
  options: ResolvedOptions;
  clock: OffsetClock;
  settings: RuntimeSettings;
  state: ServerState;
  faults: FaultInjector;
  recorder: RequestRecorder;
  media: MediaCatalog;
  /** Origin of the running server, as written into URLs. */
  origin(): string;
  log: FastifyBaseLogger;
}
