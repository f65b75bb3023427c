import { FakeHttp, ok, statusError } from '../network/testing/fake-http';
import { RequestError, type HttpResponse, type JsonObject } from '../network/http-types';
import { UpdateOfferFormatError } from '../updates/update-offer';
import type { ApiAnswer } from './api-answer';
import { ConfigurationApi, updateOfferOf } from './configuration-api';

const BASE = 'https://api.test';
const SERVICE_INFO = `${BASE}/api/v1/config/service_info`;
const RECORD = { client: { questionPollingInterval: 30 }, update: { hasUpdate: false }, extra: [1] };

function setUp(...answers: (HttpResponse | Error)[]) {
  const http = new FakeHttp().answerNext(...answers);
  return { http, api: new ConfigurationApi(http, (path) => BASE + path) };
}

describe('ConfigurationApi.serviceInfo', () => {
  it('asks for the record of a version and channel, with the channel as decimal text and no headers of its own', async () => {
    const { http, api } = setUp(ok({ code: 200, data: RECORD }));
    expect(api.serviceInfoUrl).toBe(SERVICE_INFO);
    await api.serviceInfo({ version: '1.2.3', channel: 21001 });
    expect(http.sent).toEqual([{ method: 'GET', url: SERVICE_INFO, query: { version: '1.2.3', channel: '21001' } }]);
    expect(http.sent[0].headers).toBeUndefined();
  });

  const offline = new RequestError('connectionError', 'offline', { method: 'GET', url: SERVICE_INFO });
  const busy = statusError(SERVICE_INFO, 500, { code: 500, message: '服务器繁忙' });

  it.each<[string, HttpResponse | Error, { kind: ApiAnswer<unknown>['kind'] } & JsonObject]>([
    ['the record, whole', ok({ code: 200, data: RECORD }), { kind: 'ok', value: RECORD }],
    ['"code" 200 as text', ok({ code: '200', data: RECORD }), { kind: 'refused', status: 200, code: '200' }],
    ['a business failure', ok({ code: 500, data: RECORD }), { kind: 'refused', status: 200, code: 500 }],
    ['HTTP 204', ok({ code: 200, data: RECORD }, 204), { kind: 'unreadable', reason: 'HTTP 204' }],
    [
      '"data" as a list',
      ok({ code: 200, data: ['x'] }),
      { kind: 'unreadable', reason: 'ServiceInfo: "data" 应为 object，实际为 list' },
    ],
    ['"data" missing', ok({ code: 200 }), { kind: 'unreadable', reason: 'ServiceInfo: "data" 应为 object，实际为 null' }],
    ['an HTML body', ok('<html/>'), { kind: 'unreadable', reason: 'no envelope' }],
    ['an error status', busy, { kind: 'refused', status: 500, error: busy }],
    ['no answer', offline, { kind: 'notReached', error: offline }],
  ])('reads %s', async (_case, response, expected) => {
    const { api } = setUp(response);
    expect(await api.serviceInfo({ version: '1.2.3', channel: 21001 })).toMatchObject(expected);
  });
});

describe('updateOfferOf', () => {
  it.each<[string, JsonObject | undefined, JsonObject | undefined]>([
    ['no record', undefined, undefined],
    ['a record without "update"', { client: {} }, undefined],
    ['"update" that is not an object', { update: 'yes' }, undefined],
    ['"update" as a list', { update: [{ hasUpdate: true }] }, undefined],
    ['an offer of nothing', { update: { hasUpdate: false } }, { hasUpdate: false, downloadUrl: '' }],
    [
      'an offer',
      { update: { hasUpdate: true, version: '2.0.0', forceUpdate: true, downloadUrl: 'https://x.test/a.apk' } },
      { hasUpdate: true, version: '2.0.0', forceUpdate: true, downloadUrl: 'https://x.test/a.apk' },
    ],
  ])('reads %s', (_case, record, offer) => {
    const read = updateOfferOf(record);
    if (offer === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(offer);
  });

  it('fails on a member of the wrong kind', () => {
    expect(() => updateOfferOf({ update: { hasUpdate: 'yes' } })).toThrow(UpdateOfferFormatError);
  });
});
