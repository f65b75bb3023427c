import { ok, statusError } from '../network/testing/fake-http';
import { RequestError, type HttpResponse } from '../network/http-types';
import { RecordTypeError } from '../models/record-type-error';
import {
  envelopeMessageText,
  isNoEnvelope,
  requestAnswer,
  requestErrorOf,
  statusOfUnreadable,
  type ApiAnswer,
} from './api-answer';

const URL = 'https://api.test/api/v1/thing';

/** Reads `{ "n": integer }` or fails with the record type error. */
function readCount(data: unknown): number {
  const n = (data as { n?: unknown } | null)?.n;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new RecordTypeError('计数', 'n', 'integer', typeof n);
  return n;
}

const send = (answer: HttpResponse | Error) => () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));

describe('requestAnswer', () => {
  it.each<[string, HttpResponse | Error, Partial<ApiAnswer<number>> & { kind: ApiAnswer<number>['kind'] }]>([
    ['a success with its record', ok({ code: 200, data: { n: 3 } }), { kind: 'ok', value: 3 }],
    ['a success whose data is not the record', ok({ code: 200, data: { n: '3' } }), { kind: 'unreadable' }],
    ['a body that is no JSON object', ok('<html>'), { kind: 'unreadable', reason: 'no envelope' }],
    ['another 2xx status', ok({ code: 200, data: { n: 1 } }, 204), { kind: 'unreadable', reason: 'HTTP 204' }],
    [
      'a business code',
      ok({ code: 4150, message: '请先完成实名认证' }),
      { kind: 'refused', status: 200, code: 4150, message: '请先完成实名认证' },
    ],
    [
      'an error status',
      statusError(URL, 500, { code: 500, message: '服务器繁忙' }),
      { kind: 'refused', status: 500, code: 500, message: '服务器繁忙' },
    ],
    ['an error status with an HTML page', statusError(URL, 502, '<html>bad gateway</html>'), { kind: 'refused', status: 502 }],
    ['no answer', new RequestError('connectionError', 'Network Error', { method: 'GET', url: URL }), { kind: 'notReached' }],
  ])('answers %s', async (_name, answer, expected) => {
    const result = await requestAnswer(send(answer), readCount);
    expect(result).toMatchObject(expected);
    if (result.kind === 'refused' && expected.kind === 'refused' && !('code' in expected)) expect(result.code).toBeUndefined();
  });

  it('lets a programming error through', async () => {
    await expect(requestAnswer(send(new TypeError('bug')), readCount)).rejects.toThrow('bug');
    await expect(
      requestAnswer(send(ok({ code: 200, data: {} })), () => {
        throw new Error('reader bug');
      }),
    ).rejects.toThrow('reader bug');
  });
});

describe('answer helpers', () => {
  it.each<[string, HttpResponse | Error, number | undefined, string | undefined]>([
    ['another 2xx status', ok({ code: 200, data: { n: 1 } }, 204), 204, undefined],
    ['a body that is no JSON object', ok('<html>'), undefined, undefined],
    ['data that is not the record', ok({ code: 200, data: { n: '3' } }), undefined, undefined],
    ['a business code', ok({ code: 4150 }), undefined, undefined],
    ['an error status', statusError(URL, 500, { code: 500 }), undefined, 'badResponse'],
    [
      'no answer',
      new RequestError('connectionError', 'Network Error', { method: 'GET', url: URL }),
      undefined,
      'connectionError',
    ],
  ])('reads %s', async (_name, answer, status, failure) => {
    const result = await requestAnswer(send(answer), readCount);
    expect([result.kind === 'unreadable' ? statusOfUnreadable(result) : undefined, requestErrorOf(result)?.kind]).toEqual([
      status,
      failure,
    ]);
  });
});

describe('reading a failed answer', () => {
  it.each<[string, HttpResponse, boolean]>([
    ['a body that is no JSON object', ok('<html>'), true],
    ['data that is not the record', ok({ code: 200, data: { n: '3' } }), false],
    ['another 2xx status', ok({ code: 200, data: { n: 1 } }, 204), false],
    ['a business code', ok({ code: 4150 }), false],
  ])('tells %s by whether it was no envelope at all', async (_name, answer, noEnvelope) => {
    expect(isNoEnvelope(await requestAnswer(send(answer), readCount))).toBe(noEnvelope);
  });

  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    [
      'a text message, in full',
      { message: '这是一条很长很长很长很长很长很长很长很长很长很长很长很长的消息' },
      '这是一条很长很长很长很长很长很长很长很长很长很长很长很长的消息',
    ],
    ['an empty message', { message: '' }, ''],
    ['a number', { message: 7 }, undefined],
    ['no message', { code: 500 }, undefined],
    ['no envelope', undefined, undefined],
  ])('gives the envelope message of %s', (_name, envelope, text) => {
    expect(envelopeMessageText(envelope)).toBe(text);
  });
});
