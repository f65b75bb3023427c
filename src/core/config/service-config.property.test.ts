/*
 * Feeds ServiceConfig random server answers and random cached texts and checks that its readers
 * keep to their types. One property fetches through a fake HTTP client, then starts a second
 * config on the same store to compare what was saved with what was adopted. The other writes
 * straight into the store and loads from there. Both end in the same reader check, so a new reader
 * belongs in that helper to be covered on both paths.
 */
import * as fc from 'fast-check';

import type { Connectivity } from '../../platform/connectivity';
import { memoryKeyValueStore } from '../../platform/typed-key-value-store';
import { Logger } from '../logging/logger';
import { anyJson, anyJsonObject } from '../models/testing/record-arbitraries';
import { envelopeOf, serviceInfoJson } from '../models/testing/record-shapes';
import { isJsonObject } from '../network/http-types';
import { FakeHttp, ok } from '../network/testing/fake-http';
import { ServiceConfig } from './service-config';

const offline: Connectivity = { current: async () => ['none'], subscribe: () => () => undefined };

/**
 * Passing the store of an earlier config makes the new one share its cache, which is how a restart
 * is played.
 */
function serviceConfig(http: FakeHttp, store = memoryKeyValueStore()) {
  const config = new ServiceConfig({
    http,
    store,
    connectivity: offline,
    getVersionName: async () => '1.0.0',
    channel: () => 1,
    urlFor: (path) => `https://api.test${path}`,
  });
  return { config, store };
}

/** Every reader of the record answers within its type, whatever the record holds. */
function expectSoundReaders(config: ServiceConfig): void {
  const interval = config.getQuestionPollingInterval();
  expect(Number.isInteger(interval) && interval >= 20).toBe(true);
  for (const grades of [config.allowedGradesFilter, config.allGrades]) {
    if (grades === undefined) continue;
    // A list with nothing left after cleaning must come back as undefined, so an empty array fails
    // here.
    expect(grades.length).toBeGreaterThan(0);
    for (const grade of grades) expect(grade !== '' && grade === grade.trim()).toBe(true);
  }
  expect(typeof config.getValue('videoWaitingTip', ServiceConfig.defaultVideoWaitingTip)).toBe('string');
  expect(isJsonObject(config.getValue('defaultInfo', {}))).toBe(true);
  expect(Array.isArray(config.getValue('allGrades', []))).toBe(true);
  expect(Number.isFinite(config.getValue('questionPollingInterval', 0))).toBe(true);
  // Holds even if a record happens to have this member: with null as the default, a value of
  // another type is turned down and null comes back.
  expect(config.getValue('missing', null)).toBeNull();
}

describe('ServiceConfig', () => {
  let quietLog: { restore: () => void };
  beforeEach(() => {
    quietLog = Logger.capture();
  });
  afterEach(() => quietLog.restore());

  it("takes any answer, reads any record it took within each reader's type, and loads what it saved back the same", async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof({ arbitrary: envelopeOf(serviceInfoJson), weight: 3 }, anyJson), async (body) => {
        const http = new FakeHttp().answerNext(ok(body));
        const { config, store } = serviceConfig(http);
        const took = await config.fetchServiceConfig();
        // The config is new in this run, so a record can only come from this fetch; a refused
        // answer must leave it undefined.
        expect(took).toBe(config.record !== undefined);
        expectSoundReaders(config);
        if (!took) return;
        const restarted = serviceConfig(new FakeHttp(), store).config;
        await restarted.loadFromLocal();
        expect(restarted.record).toEqual(config.record);
      }),
      { numRuns: 150 },
    );
  });

  it('loads any cached text into a record or none', async () => {
    const cached = fc.oneof(
      anyJsonObject.map((record) => JSON.stringify(record)),
      anyJson.map((value) => JSON.stringify(value)),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(cached, async (text) => {
        // A new store per run keeps one run's text from deciding the next.
        const store = memoryKeyValueStore();
        await store.setString('service_config', text);
        const { config } = serviceConfig(new FakeHttp(), store);
        await config.loadFromLocal();
        expect(config.record === undefined || isJsonObject(config.record)).toBe(true);
        expectSoundReaders(config);
      }),
      { numRuns: 150 },
    );
  });
});
