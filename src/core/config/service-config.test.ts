import type { HttpApi, HttpResponse, JsonObject, QueryParameters, RequestHeaders } from '../network/http-types';
import { RequestError } from '../network/http-types';
import { Logger } from '../logging/logger';
import type { ConnectionKind, Connectivity } from '../../platform/connectivity';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/typed-key-value-store';
import { ServiceConfig } from './service-config';

const BASE = 'https://api.test';
const SERVICE_INFO = BASE + '/api/v1/config/service_info';

// Keep the test output readable; tests that assert log lines capture on top of this.
let quietLog: { restore: () => void };
beforeEach(() => {
  quietLog = Logger.capture();
});
afterEach(() => quietLog.restore());

interface SentGet {
  url: string;
  query?: QueryParameters;
  headers?: RequestHeaders;
}

/** Answers every GET from a script and records it; the other verbs are not used here. */
class FakeHttp implements HttpApi {
  readonly gets: SentGet[] = [];
  answer: () => Promise<HttpResponse> = () =>
    Promise.reject(new RequestError('connectionError', 'offline', { method: 'GET', url: SERVICE_INFO }));

  async get(url: string, query?: QueryParameters, headers?: RequestHeaders) {
    this.gets.push({ url, query, headers });
    return this.answer();
  }

  post(): Promise<HttpResponse> {
    throw new Error('unexpected POST');
  }

  put(): Promise<HttpResponse> {
    throw new Error('unexpected PUT');
  }

  delete(): Promise<HttpResponse> {
    throw new Error('unexpected DELETE');
  }
}

class FakeConnectivity implements Connectivity {
  private listeners: ((kinds: ConnectionKind[]) => void)[] = [];

  async current(): Promise<ConnectionKind[]> {
    return ['none'];
  }

  subscribe(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  emit(kinds: ConnectionKind[]): void {
    for (const listener of this.listeners) listener(kinds);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

function envelope(data: unknown, code: unknown = 200, status = 200): () => Promise<HttpResponse> {
  return async () => ({ status, data: { code, message: 'ok', data }, headers: {} });
}

interface Setup {
  config: ServiceConfig;
  http: FakeHttp;
  store: MemoryKeyValueStore;
  connectivity: FakeConnectivity;
}

function setup(version: () => Promise<string> = async () => '1.2.3'): Setup {
  const http = new FakeHttp();
  const store = memoryKeyValueStore();
  const connectivity = new FakeConnectivity();
  const config = new ServiceConfig({
    http,
    store,
    connectivity,
    getVersionName: version,
    channel: () => 21001,
    urlFor: (path) => BASE + path,
  });
  return { config, http, store, connectivity };
}

async function withRecord(record: JsonObject): Promise<ServiceConfig> {
  const { config, http } = setup();
  http.answer = envelope(record);
  expect(await config.fetchServiceConfig()).toBe(true);
  return config;
}

describe('ServiceConfig readers', () => {
  it.each<[string, unknown, number]>([
    ['5', 5, 20],
    ['20', 20, 20],
    ['21', 21, 21],
    ['30', 30, 30],
    ['45.7', 45.7, 45],
    ['"60" as text', '60', 20],
    ['0', 0, 20],
    ['-3', -3, 20],
    ['null', null, 20],
  ])('polls every %s seconds as %s', async (_name, interval, expected) => {
    const config = await withRecord({ client: { questionPollingInterval: interval } });
    expect(config.getQuestionPollingInterval()).toBe(expected);
  });

  it.each<[string, JsonObject]>([
    ['no "questionPollingInterval"', { client: {} }],
    ['no "client"', {}],
    ['"client" as a list', { client: [40] }],
  ])('polls every 20 seconds with %s', async (_name, record) => {
    const config = await withRecord(record);
    expect(config.getQuestionPollingInterval()).toBe(20);
  });

  it('polls every 20 seconds before any record exists', () => {
    expect(setup().config.getQuestionPollingInterval()).toBe(20);
  });

  it.each<[string, unknown, string[] | undefined]>([
    ['texts with blanks, an empty text and a number', [' 一年级 ', '二年级 ', '', 3], ['一年级', '二年级', '3']],
    ['duplicates in server order', ['三年级', '一年级', '三年级'], ['三年级', '一年级', '三年级']],
    ['an empty list', [], undefined],
    ['only blanks', ['  ', ''], undefined],
    ['a text instead of a list', '一年级', undefined],
    ['an object', { grade: '一年级' }, undefined],
  ])('cleans grade lists holding %s', async (_name, list, expected) => {
    const config = await withRecord({ allowedGrades: list, allGrades: list });
    expect(config.allowedGradesFilter).toEqual(expected);
    expect(config.allGrades).toEqual(expected);
  });

  it('offers no grade filter without a record or member', async () => {
    expect(setup().config.allowedGradesFilter).toBeUndefined();
    expect((await withRecord({ allGrades: ['一年级'] })).allowedGradesFilter).toBeUndefined();
  });

  it.each<[string, unknown, unknown, unknown]>([
    ['a text for a text', '请稍候', ServiceConfig.defaultVideoWaitingTip, '请稍候'],
    ['a number for a text', 123, ServiceConfig.defaultVideoWaitingTip, ServiceConfig.defaultVideoWaitingTip],
    ['null for a text', null, 'default', 'default'],
    ['a number for a number', 7.5, 1, 7.5],
    ['a boolean for a boolean', false, true, false],
    ['an object for an object', { avatarUrl: 'a.png' }, {}, { avatarUrl: 'a.png' }],
    ['a list for an object', ['a.png'], {}, {}],
    ['an object for a list', { a: 1 }, [], []],
    ['a list for a list', ['x'], [], ['x']],
  ])('getValue answers %s', async (_name, member, fallback, expected) => {
    const config = await withRecord({ member });
    expect(config.getValue('member', fallback)).toEqual(expected);
  });

  it('getValue answers the default without a record or member', async () => {
    expect(setup().config.getValue('videoWaitingTip', 'd')).toBe('d');
    expect((await withRecord({})).getValue('toString', 'd')).toBe('d');
  });
});

describe('ServiceConfig fetch', () => {
  it('asks for the record of this version and channel and caches it', async () => {
    const { config, http, store } = setup();
    const record = { client: { questionPollingInterval: 30 }, aboutApp: '关于' };
    http.answer = envelope(record);

    expect(await config.fetchServiceConfig()).toBe(true);

    expect(http.gets).toEqual([{ url: SERVICE_INFO, query: { version: '1.2.3', channel: '21001' }, headers: undefined }]);
    expect(config.record).toEqual(record);
    expect(JSON.parse((await store.getString('service_config')) ?? 'null')).toEqual(record);
  });

  it('sends version 1.0.1 when the package version cannot be read', async () => {
    const { config, http } = setup(() => Promise.reject(new Error('no package')));
    http.answer = envelope({});
    const log = Logger.capture();
    await config.fetchServiceConfig();
    log.restore();
    expect(http.gets[0].query).toEqual({ version: '1.0.1', channel: '21001' });
    expect(log.lines).toContain('[ServiceConfig] 获取版本号失败，使用默认版本号: Error: no package');
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['"code" 200 as text', envelope({ aboutApp: 'new' }, '200')],
    ['a business failure', envelope({ aboutApp: 'new' }, 500)],
    ['"data" as a list', envelope(['new'])],
    ['"data" missing', envelope(undefined)],
    ['HTTP 204', envelope({ aboutApp: 'new' }, 200, 204)],
    ['an HTML body', async () => ({ status: 200, data: '<html/>', headers: {} })],
    ['a request error', () => Promise.reject(new RequestError('receiveTimeout', 'slow', { method: 'GET', url: SERVICE_INFO }))],
  ])('refuses %s and keeps the record it had', async (_name, answer) => {
    const { config, http } = setup();
    http.answer = envelope({ aboutApp: 'old' });
    await config.fetchServiceConfig();
    http.answer = answer;
    expect(await config.fetchServiceConfig()).toBe(false);
    expect(config.record).toEqual({ aboutApp: 'old' });
  });

  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['a business failure', envelope({}, 500), '[ServiceConfig] 获取服务配置失败：响应格式不正确'],
    ['"data" as a list', envelope([]), '[ServiceConfig] 获取服务配置失败：响应格式不正确'],
    ['HTTP 204', envelope({}, 200, 204), '[ServiceConfig] 获取服务配置失败：响应格式不正确'],
    [
      'an HTML body',
      async () => ({ status: 200, data: '<html/>', headers: {} }),
      '[ServiceConfig] 获取服务配置失败：响应格式不正确',
    ],
    [
      'a request error',
      () => Promise.reject(new RequestError('receiveTimeout', 'slow', { method: 'GET', url: SERVICE_INFO })),
      '[ServiceConfig] 获取服务配置失败: RequestError: slow',
    ],
    [
      'an error status',
      () =>
        Promise.reject(
          new RequestError('badResponse', 'HTTP 500', { method: 'GET', url: SERVICE_INFO }, { status: 500, data: { code: 500 } }),
        ),
      '[ServiceConfig] 获取服务配置失败: RequestError: HTTP 500',
    ],
  ])('logs why it refused %s', async (_name, answer, line) => {
    const { config, http } = setup();
    http.answer = answer;
    const log = Logger.capture();
    expect(await config.fetchServiceConfig()).toBe(false);
    log.restore();
    expect(log.lines).toEqual([`[ServiceConfig] 请求服务配置，URL: ${SERVICE_INFO}, version: 1.2.3, channel: 21001`, line]);
  });

  it('tells subscribers when a record arrives', async () => {
    const { config, http } = setup();
    const seen: JsonObject[] = [];
    config.subscribe((record) => seen.push(record));
    http.answer = envelope({ update: { hasUpdate: false } });
    await config.fetchServiceConfig();
    expect(seen).toEqual([{ update: { hasUpdate: false } }]);
  });
});

describe('ServiceConfig start-up', () => {
  it('uses the cached record at once', async () => {
    const { config, store } = setup();
    await store.setString('service_config', '{"client":{"questionPollingInterval":40}}');
    await config.loadFromLocal();
    expect(config.getQuestionPollingInterval()).toBe(40);
  });

  it.each([
    ['broken JSON', '{"client":'],
    ['a JSON list', '[1,2]'],
  ])('ignores a cache holding %s', async (_name, text) => {
    const { config, store } = setup();
    await store.setString('service_config', text);
    const log = Logger.capture();
    await config.loadFromLocal();
    log.restore();
    expect(config.record).toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('[ServiceConfig] 从本地存储加载配置失败: '))).toBe(true);
  });

  it('fetches once when an offline fresh install comes online', async () => {
    const { config, http, connectivity } = setup();
    await config.initialize();
    expect(config.record).toBeUndefined();
    expect(config.getQuestionPollingInterval()).toBe(20);
    expect(http.gets).toHaveLength(1);

    http.answer = envelope({ client: { questionPollingInterval: 25 } });
    connectivity.emit(['none']);
    expect(http.gets).toHaveLength(1);
    connectivity.emit(['wifi']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.gets).toHaveLength(2);
    expect(config.getQuestionPollingInterval()).toBe(25);

    connectivity.emit(['mobile']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.gets).toHaveLength(2);
  });

  it('keeps the cached record when the start-up fetch fails and fetches nothing on reconnect', async () => {
    const { config, http, store, connectivity } = setup();
    await store.setString('service_config', '{"aboutApp":"缓存"}');
    await config.initialize();
    connectivity.emit(['wifi']);
    expect(config.record).toEqual({ aboutApp: '缓存' });
    expect(http.gets).toHaveLength(1);
  });

  it('listens to connectivity only once however often it is initialized', async () => {
    const { config, connectivity } = setup();
    await config.initialize();
    await config.initialize();
    expect(connectivity.listenerCount).toBe(1);
  });
});
