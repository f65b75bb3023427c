import * as fc from 'fast-check';

import { anyJson } from '../models/testing/record-arbitraries';
import { envelopeOf } from '../models/testing/record-shapes';
import { isJsonObject } from './http-types';
import { isSuccessCode, readEnvelope } from './read-envelope';

describe('readEnvelope', () => {
  const rule = fc.record(
    { missingCodeIsSuccess: fc.boolean(), anyStatus: fc.boolean(), dataObject: fc.boolean() },
    { requiredKeys: [] },
  );

  it('reads any body with any status by any rule, and lets through only what the rule accepts', () => {
    fc.assert(
      fc.property(
        fc.oneof(envelopeOf(anyJson), anyJson),
        fc.integer({ min: 100, max: 599 }),
        rule,
        (body, status, envelopeRule) => {
          const answer = readEnvelope({ status, data: body, headers: {} }, envelopeRule);
          switch (answer.kind) {
            case 'ok':
              expect(envelopeRule.anyStatus || status === 200).toBe(true);
              expect(answer.envelope).toBe(body);
              expect(
                isSuccessCode(answer.envelope.code) || (envelopeRule.missingCodeIsSuccess && !('code' in answer.envelope)),
              ).toBe(true);
              if (envelopeRule.dataObject) expect(isJsonObject(answer.data)).toBe(true);
              break;
            case 'httpStatus':
              expect(answer.status).toBe(status);
              expect(status).not.toBe(200);
              break;
            case 'businessCode':
              expect(answer.envelope).toBe(body);
              expect(isSuccessCode(answer.code)).toBe(false);
              break;
            case 'badFormat':
              expect(isJsonObject(body) && !envelopeRule.dataObject).toBe(false);
              break;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
