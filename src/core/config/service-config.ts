import { defaultConnectivity, isOnline, type ConnectionKind, type Connectivity } from '../../platform/connectivity';
import { defaultKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';
import { getVersionName } from '../../platform/package-info';
import { ConfigurationApi } from '../api/configuration-api';
import { HttpClient } from '../network/http-client';
import { isJsonObject, type HttpApi, type JsonObject } from '../network/http-types';
import { ChangeListeners } from '../events/change-listeners';
import { Logger } from '../logging/logger';
import { AppConfig } from './app-config';

const KEY_SERVICE_CONFIG = 'service_config';
const MIN_POLLING_INTERVAL_SECONDS = 20;
/** Sent when the package version cannot be read; the server then offers its generic record. */
const FALLBACK_VERSION = '1.0.1';

export type ServiceConfigListener = (record: JsonObject) => void;

export interface ServiceConfigDependencies {
  /** The client the configuration API sends through. */
  http: Pick<HttpApi, 'get'>;
  store: KeyValueStore;
  connectivity: Connectivity;
  getVersionName: () => Promise<string>;
  channel: () => number;
  urlFor?: (path: string) => string;
}

/** Every element in text form, trimmed, blanks dropped; none when nothing is left. */
function cleanTextList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const texts = value
    .map((element: unknown) =>
      typeof element === 'string' ? element : typeof element === 'number' || typeof element === 'boolean' ? String(element) : '',
    )
    .map((text) => text.trim())
    .filter((text) => text.length > 0);
  return texts.length > 0 ? texts : undefined;
}

function hasTypeOf(value: unknown, example: unknown): boolean {
  if (Array.isArray(example)) return Array.isArray(value);
  if (isJsonObject(example)) return isJsonObject(value);
  if (example === null) return value === null;
  if (typeof example === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === typeof example;
}

/**
 * The configuration the server publishes for this version and channel. Readers always get an
 * answer: the cached record is there at once on the next start, and every member has a default.
 */
export class ServiceConfig {
  static readonly defaultVideoWaitingTip = '视频正在生成中，预计总共需要10-15分钟';

  private static shared?: ServiceConfig;

  static get instance(): ServiceConfig {
    return (ServiceConfig.shared ??= new ServiceConfig({
      http: HttpClient.instance,
      store: defaultKeyValueStore(),
      connectivity: defaultConnectivity(),
      getVersionName,
      channel: () => AppConfig.channel,
    }));
  }

  private current?: JsonObject;
  private stopListening?: () => void;
  private readonly listeners = new ChangeListeners<[JsonObject]>('[ServiceConfig]');
  private readonly api: ConfigurationApi;

  constructor(private readonly deps: ServiceConfigDependencies) {
    this.api = new ConfigurationApi(deps.http, deps.urlFor);
  }

  /** The current record; undefined until the cache was loaded or the server answered. */
  get record(): JsonObject | undefined {
    return this.current;
  }

  /** Called whenever a record becomes current (from the cache or the server). */
  subscribe(listener: ServiceConfigListener): () => void {
    return this.listeners.add(listener);
  }

  async initialize(): Promise<void> {
    await this.loadFromLocal();
    if (!(await this.fetchServiceConfig())) {
      Logger.log('[ServiceConfig] 从服务器获取配置失败，使用本地存储的配置');
    }
    // Lives as long as the process; a second initialize must not add a second listener.
    this.stopListening ??= this.deps.connectivity.subscribe((kinds) => this.onConnectivityChanged(kinds));
  }

  async fetchServiceConfig(): Promise<boolean> {
    try {
      let version: string;
      try {
        version = await this.deps.getVersionName();
      } catch (error) {
        version = FALLBACK_VERSION;
        Logger.log('[ServiceConfig] 获取版本号失败，使用默认版本号: ', error);
      }
      const channel = this.deps.channel();
      const url = this.api.serviceInfoUrl;
      Logger.log('[ServiceConfig] 请求服务配置，URL: ', url, ', version: ', version, ', channel: ', String(channel));

      const answer = await this.api.serviceInfo({ version, channel });
      if (answer.kind === 'ok') {
        this.adopt(answer.value);
        await this.save(answer.value);
        Logger.log('[ServiceConfig] 成功获取并保存服务配置');
        return true;
      }
      // No answer or an error status is told by the client's error; a refusing code or data that
      // is not a record is the answer's format.
      const requestError = answer.kind === 'notReached' || answer.kind === 'refused' ? answer.error : undefined;
      if (requestError) {
        Logger.log('[ServiceConfig] 获取服务配置失败: ', requestError);
      } else {
        Logger.log('[ServiceConfig] 获取服务配置失败：响应格式不正确');
      }
      return false;
    } catch (error) {
      Logger.log('[ServiceConfig] 获取服务配置失败: ', error);
      return false;
    }
  }

  async loadFromLocal(): Promise<void> {
    try {
      const text = await this.deps.store.getString(KEY_SERVICE_CONFIG);
      if (!text) {
        Logger.log('[ServiceConfig] 本地存储中没有配置信息');
        return;
      }
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new TypeError('缓存的配置不是 JSON 对象');
      this.adopt(decoded);
      Logger.log('[ServiceConfig] 从本地存储加载配置成功');
    } catch (error) {
      Logger.log('[ServiceConfig] 从本地存储加载配置失败: ', error);
      this.current = undefined;
    }
  }

  /** Seconds between refreshes of questions in progress; never below 20. */
  getQuestionPollingInterval(): number {
    try {
      const client = this.current?.client;
      if (!isJsonObject(client)) return MIN_POLLING_INTERVAL_SECONDS;
      const value = client.questionPollingInterval;
      if (typeof value !== 'number' || !Number.isFinite(value)) return MIN_POLLING_INTERVAL_SECONDS;
      const seconds = Math.trunc(value);
      return seconds > MIN_POLLING_INTERVAL_SECONDS ? seconds : MIN_POLLING_INTERVAL_SECONDS;
    } catch (error) {
      Logger.log('[ServiceConfig] 获取questionPollingInterval失败: ', error);
      return MIN_POLLING_INTERVAL_SECONDS;
    }
  }

  /** Grades offered for selection; undefined means every grade. */
  get allowedGradesFilter(): string[] | undefined {
    return cleanTextList(this.current?.allowedGrades);
  }

  /** The full grade list of the all-grades mode of the grade setting. */
  get allGrades(): string[] | undefined {
    return cleanTextList(this.current?.allGrades);
  }

  /** A top-level member when it has the default's type, otherwise the default. */
  getValue<T>(name: string, defaultValue: T): T {
    const record = this.current;
    if (!record || !Object.prototype.hasOwnProperty.call(record, name)) return defaultValue;
    const value = record[name];
    return hasTypeOf(value, defaultValue) ? (value as T) : defaultValue;
  }

  private onConnectivityChanged(kinds: ConnectionKind[]): void {
    if (!isOnline(kinds)) return;
    Logger.log('[ServiceConfig] 网络连接已恢复，检查本地配置...');
    if (this.current && Object.keys(this.current).length > 0) {
      Logger.log('[ServiceConfig] 本地已有配置数据，无需重新获取');
      return;
    }
    Logger.log('[ServiceConfig] 本地无配置数据，从服务器获取...');
    void this.fetchServiceConfig();
  }

  private adopt(record: JsonObject): void {
    this.current = record;
    this.listeners.notify(record);
  }

  private async save(record: JsonObject): Promise<void> {
    try {
      await this.deps.store.setString(KEY_SERVICE_CONFIG, JSON.stringify(record));
      Logger.log('[ServiceConfig] 配置已保存到本地存储');
    } catch (error) {
      Logger.log('[ServiceConfig] 保存配置到本地存储失败: ', error);
    }
  }
}
