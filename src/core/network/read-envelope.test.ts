import type { HttpResponse } from './http-types';
import { readEnvelope, type EnvelopeAnswer, type EnvelopeRule } from './read-envelope';

function reply(data: unknown, status = 200): HttpResponse {
  return { status, data, headers: {} };
}

/** The answer's kind with what it carries, without the envelope itself. */
function summary(answer: EnvelopeAnswer): unknown {
  switch (answer.kind) {
    case 'ok':
      return { kind: 'ok', data: answer.data };
    case 'httpStatus':
      return { kind: 'httpStatus', status: answer.status };
    case 'badFormat':
      return { kind: 'badFormat' };
    case 'businessCode':
      return { kind: 'businessCode', code: answer.code };
  }
}

describe('readEnvelope', () => {
  const data = { sessionToken: 'tok' };

  it.each<[string, HttpResponse, EnvelopeRule, unknown]>([
    ['code 200 with data', reply({ code: 200, data }), {}, { kind: 'ok', data }],
    ['code 200.0', reply(JSON.parse('{"code":200.0}')), {}, { kind: 'ok', data: undefined }],
    ['code "200" as text', reply({ code: '200', data }), {}, { kind: 'businessCode', code: '200' }],
    ['code null', reply({ code: null, data }), {}, { kind: 'businessCode', code: null }],
    ['a refusal', reply({ code: 429, message: '请稍后再试' }), {}, { kind: 'businessCode', code: 429 }],
    ['no code', reply({ data }), {}, { kind: 'businessCode', code: undefined }],
    ['no code, where that counts as success', reply({ data }), { missingCodeIsSuccess: true }, { kind: 'ok', data }],
    [
      'code null, where a missing code counts as success',
      reply({ code: null, data }),
      { missingCodeIsSuccess: true },
      { kind: 'businessCode', code: null },
    ],
    ['HTTP 201', reply({ code: 200, data }, 201), {}, { kind: 'httpStatus', status: 201 }],
    ['HTTP 201 where any status will do', reply({ code: 200, data }, 201), { anyStatus: true }, { kind: 'ok', data }],
    ['an HTML body', reply('<html>oops</html>'), {}, { kind: 'badFormat' }],
    ['a list body', reply([{ code: 200 }]), {}, { kind: 'badFormat' }],
    ['HTTP 204 without a body', reply('', 204), {}, { kind: 'httpStatus', status: 204 }],
    [
      '"data" as a list where an object is asked for',
      reply({ code: 200, data: [] }),
      { dataObject: true },
      { kind: 'badFormat' },
    ],
    ['no "data" where an object is asked for', reply({ code: 200 }), { dataObject: true }, { kind: 'badFormat' }],
    [
      'a refusal without data where an object is asked for',
      reply({ code: 500 }),
      { dataObject: true },
      { kind: 'businessCode', code: 500 },
    ],
  ])('reads %s', (_name, response, rule, expected) => {
    expect(summary(readEnvelope(response, rule))).toEqual(expected);
  });

  it('hands over the envelope with a business code, for its message', () => {
    const answer = readEnvelope(reply({ code: 429, message: '请稍后再试' }));
    expect(answer.kind === 'businessCode' && answer.envelope.message).toBe('请稍后再试');
  });
});
