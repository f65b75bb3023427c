import { apiUrl } from '../config/build-config';
import { jsonTypeOf, RecordTypeError } from '../models/record-type-error';
import { HttpClient } from '../network/http-client';
import { isJsonObject, type HttpApi, type JsonObject } from '../network/http-types';
import { UpdateOffer } from '../updates/update-offer';
import { requestAnswer, type ApiAnswer } from './api-answer';

const SERVICE_INFO_PATH = '/api/v1/config/service_info';

/**
 * The configuration the server publishes for one app version and channel, kept whole: members
 * the app does not read are cached with it, and each reader applies its own default.
 */
export type ServiceInfoRecord = JsonObject;

function readServiceInfo(data: unknown): ServiceInfoRecord {
  if (!isJsonObject(data)) throw new RecordTypeError('ServiceInfo', 'data', 'object', jsonTypeOf(data));
  return data;
}

/**
 * The update offer of a service information record, whatever it offers; none when the record
 * has no "update" object. Throws `UpdateOfferFormatError` for a member of the wrong kind.
 */
export function updateOfferOf(record: ServiceInfoRecord | undefined): UpdateOffer | undefined {
  const update = record?.update;
  return isJsonObject(update) ? UpdateOffer.fromJson(update) : undefined;
}

/** The remote service configuration. */
export class ConfigurationApi {
  private static shared?: ConfigurationApi;

  static get instance(): ConfigurationApi {
    return (ConfigurationApi.shared ??= new ConfigurationApi(HttpClient.instance));
  }

  constructor(
    private readonly http: Pick<HttpApi, 'get'>,
    private readonly urlFor: (path: string) => string = apiUrl,
  ) {}

  /** Where the service information is asked for. */
  get serviceInfoUrl(): string {
    return this.urlFor(SERVICE_INFO_PATH);
  }

  /**
   * The record for this version and channel. A success needs HTTP 200, "code" 200 and an object
   * in "data". No headers of its own: the client's usual ones say who asks.
   */
  serviceInfo(query: { readonly version: string; readonly channel: number }): Promise<ApiAnswer<ServiceInfoRecord>> {
    return requestAnswer(
      () => this.http.get(this.serviceInfoUrl, { version: query.version, channel: String(query.channel) }),
      readServiceInfo,
    );
  }
}
