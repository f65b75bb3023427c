/*
 * Feeds generated JSON, both shaped like real records and arbitrary, to the readers of server
 * answers and to the API modules, and checks that they end in a declared result. Most properties
 * take one of two forms: any input gives a valid answer or the one error type the reader may
 * throw, and a value that was read, written out as JSON and read again, comes back equal. For
 * whole requests, replyOf makes the reply, answerTo runs the call on a new FakeHttp, and
 * expectSoundAnswer checks what comes out. Fixed examples add the inputs that break careless text
 * conversion: objects with their own "toString" and very deep nesting.
 */
import * as fc from 'fast-check';

import { RecordTypeError } from '../models/record-type-error';
import {
  anyDepth,
  anyJson,
  anyJsonObject,
  anyMember,
  decoded,
  deepValue,
  recordOrTypeError,
} from '../models/testing/record-arbitraries';
import {
  envelopeOf,
  loginDataJson,
  parentQuestionJson,
  profileJson,
  questionListDataJson,
  serviceInfoJson,
  strategyDetailJson,
  strategyTreeDataJson,
  subjectsDataJson,
  updateOfferJson,
} from '../models/testing/record-shapes';
import { isJsonObject, type HttpResponse, type JsonObject } from '../network/http-types';
import { FakeHttp, statusError } from '../network/testing/fake-http';
import { TOAST_MESSAGE_LIMIT } from '../errors/error-handler';
import { Logger } from '../logging/logger';
import { UpdateOffer, UpdateOfferFormatError } from '../updates/update-offer';
import { AccountApi, messageInTextForm, textMessage } from './account-api';
import { answerOfFailure, answerOfResponse, type ApiAnswer, type ApiRefusal } from './api-answer';
import { ConfigurationApi, updateOfferOf } from './configuration-api';
import { readLoginAnswer } from './login-answer';
import { readProfileRecord, readStoredNickname, type ProfileRecord } from './profile-record';
import { questionOfRefusal, QuestionsApi } from './questions-api';
import { StrategiesApi } from './strategies-api';

/**
 * The number of generated cases for most properties; the deep nesting and whole request tests set
 * their own, 60 and 100.
 */
const RUNS = { numRuns: 150 };
const BASE = 'https://api.test';
const urlFor = (path: string) => BASE + path;

/** A 2xx status, mostly 200. */
const successStatus = fc.oneof({ arbitrary: fc.constant(200), weight: 4 }, fc.integer({ min: 200, max: 299 }));

/** What the client hands over for a request: a 2xx answer with its body, or the failure of an error status. */
function replyOf(body: fc.Arbitrary<unknown>): fc.Arbitrary<HttpResponse | Error> {
  // The weights 4 and 1 make about four replies in five a 2xx response. The rest are failures with
  // a status from 400 to 599, whose body is drawn from the same source, so error bodies are as
  // varied as good ones.
  return fc.oneof(
    {
      arbitrary: fc.tuple(body, successStatus).map(([data, status]): HttpResponse => ({ status, data, headers: {} })),
      weight: 4,
    },
    fc.tuple(body, fc.integer({ min: 400, max: 599 })).map(([data, status]) => statusError(`${BASE}/x`, status, data)),
  );
}

/** Every answer holds what its kind promises; a refusal's message is a toast's text. */
function expectSoundAnswer(answer: ApiAnswer<unknown>): void {
  // Called for each generated answer, so it checks only what holds whatever the input was.
  expect(['ok', 'refused', 'unreadable', 'notReached']).toContain(answer.kind);
  if (answer.kind === 'refused' && answer.message !== undefined) {
    expect(typeof answer.message).toBe('string');
    // Array.from splits by code point, so a character outside the basic plane counts once, where
    // length would count it as two.
    expect(Array.from(answer.message).length).toBeLessThanOrEqual(TOAST_MESSAGE_LIMIT);
  }
  if (answer.kind === 'unreadable') expect(typeof answer.reason).toBe('string');
}

/** Runs an API call against one scripted reply: its promise must settle with an answer, never reject. */
async function answerTo<T>(reply: HttpResponse | Error, call: (http: FakeHttp) => Promise<ApiAnswer<T>>): Promise<ApiAnswer<T>> {
  // A new client for each reply keeps the generated cases independent. A rejected promise is not
  // caught here: it fails the property that called.
  const http = new FakeHttp().answerNext(reply);
  const answer = await call(http);
  expectSoundAnswer(answer);
  return answer;
}

describe('answerOfResponse', () => {
  // With no required keys, each of the three flags may be missing as well as true or false, so the
  // rules range from an empty object to a full one.
  const rule = fc.record(
    { missingCodeIsSuccess: fc.boolean(), anyStatus: fc.boolean(), dataObject: fc.boolean() },
    { requiredKeys: [] },
  );

  it('reads any body with any status into an answer, and hands the data to the reader only on success', () => {
    fc.assert(
      fc.property(
        anyJson,
        fc.integer({ min: 100, max: 599 }),
        rule,
        fc.boolean(),
        (body, status, envelopeRule, readerRefuses) => {
          // Stands in for a record reader. It either throws the error such readers throw or
          // returns the very data it was given, which lets the check below compare by identity.
          const read = (data: unknown) => {
            if (readerRefuses) throw new RecordTypeError('记录', 'data', 'object', typeof data);
            return data;
          };
          const answer = answerOfResponse({ status, data: body, headers: {} }, read, envelopeRule);
          expectSoundAnswer(answer);
          // An ok answer must carry the received body itself as its envelope and that body's
          // "data" as its value, not copies.
          if (answer.kind === 'ok') {
            expect(isJsonObject(body) && answer.envelope).toBe(body);
            expect(answer.value).toBe((body as JsonObject).data);
            // Without anyStatus only 200 may succeed: a 204 with a perfect envelope must not reach
            // this branch.
            expect(envelopeRule.anyStatus || status === 200).toBe(true);
          }
          // An unreadable answer may lack an error, as when there is no envelope. If it has one,
          // it must be the one the reader threw.
          if (answer.kind === 'unreadable' && answer.error) expect(answer.error).toBeInstanceOf(RecordTypeError);
        },
      ),
      RUNS,
    );
  });

  // The body of an error status can be anything, even a bare text or null, and must not keep the
  // status from being reported.
  it('reads the failure of any error status with any body into a refusal', () => {
    fc.assert(
      fc.property(anyJson, fc.integer({ min: 400, max: 599 }), (body, status) => {
        const answer = answerOfFailure(statusError(`${BASE}/x`, status, body));
        expectSoundAnswer(answer);
        expect(answer).toMatchObject({ kind: 'refused', status });
      }),
      RUNS,
    );
  });
});

describe('the profile readers', () => {
  // The reverse of readProfileRecord, back to the server's snake_case names. A member read from
  // the wrong key would be lost on the way round.
  const profileJsonOf = (profile: ProfileRecord): JsonObject =>
    decoded({
      nickname: profile.nickname,
      avatar_url: profile.avatarUrl,
      phone_number: profile.phoneNumber,
      grade: profile.grade,
      is_over_14: profile.isOver14,
    });

  it('read any profile data into a profile or the record type error, and a profile from its own JSON back the same', () => {
    fc.assert(
      fc.property(fc.oneof(profileJson, anyJson), (data) => {
        // recordOrTypeError returns a RecordTypeError instead of throwing it, so data that is no
        // object ends the case below as a valid outcome.
        const profile = recordOrTypeError(() => readProfileRecord(data));
        if (profile instanceof RecordTypeError) return;
        // The second reading is compared with the first, not with the input, because reading
        // changes forms: a nickname sent as the number 5 becomes the text "5" and then stays so.
        expect(readProfileRecord(profileJsonOf(profile))).toEqual(profile);
      }),
      RUNS,
    );
  });

  it('read the stored nickname of any save data as a text or none', () => {
    fc.assert(
      fc.property(fc.oneof(profileJson, anyJson), (data) => {
        const nickname = readStoredNickname(data);
        // An empty stored nickname has to come out as undefined, so that a caller never replaces
        // the name it sent with an empty one.
        expect(nickname === undefined || (typeof nickname === 'string' && nickname !== '')).toBe(true);
      }),
      RUNS,
    );
  });

  // Calling String() on these values could throw: the first has a "toString" that is no function,
  // and joining deeply nested lists can exhaust the stack. They must count as no nickname, which
  // works because textForm looks at the type before it converts.
  it.each<[string, unknown]>([
    ['an object that names its own "toString"', decoded({ nickname: { toString: 1 } })],
    ['a list holding such an object', decoded({ nickname: [{ toString: 'x' }] })],
    ['lists nested 20000 levels deep', { nickname: deepValue(20_000, true) }],
  ])('read the stored nickname of %s as none', (_name, data) => {
    expect(readStoredNickname(data)).toBeUndefined();
  });
});

describe('readLoginAnswer', () => {
  it('reads any login envelope into an account or the reason there is none, and an account from its own envelope back the same', () => {
    // readLoginAnswer takes an object, so the filter drops generated envelopes of another type and
    // narrows the type for the call.
    fc.assert(
      fc.property(fc.oneof(envelopeOf(loginDataJson), anyJsonObject).filter(isJsonObject), (envelope) => {
        const answer = readLoginAnswer(envelope);
        expect(['account', 'noData', 'malformed', 'noToken']).toContain(answer.kind);
        // The other three kinds hold no account that could be written back.
        if (answer.kind !== 'account') return;
        expect(answer.token).not.toBe('');
        // Builds the plainest envelope that should give the same account. Code 4150 restores
        // requiresRealname as true and 200 as false. A nickname that came from "nick_name" is
        // written as "nickname", and empty texts had already become undefined, so both survive the
        // second reading.
        const again = readLoginAnswer(
          decoded({
            code: answer.requiresRealname ? 4150 : 200,
            data: {
              token: answer.token,
              sessionToken: answer.sessionToken,
              user: { phone_number: answer.phoneNumber, nickname: answer.nickname },
            },
          }),
        );
        expect(again).toEqual(answer);
      }),
      RUNS,
    );
  });
});

describe('refusal messages', () => {
  // Makes a refusal without a message of its own, so the text can come only from the envelope. For
  // a value that is no object the envelope key is left out entirely, which covers refusals that
  // have none.
  const refusalOf = (envelope: unknown): ApiRefusal => ({
    kind: 'refused',
    status: 200,
    ...(isJsonObject(envelope) ? { envelope } : {}),
  });

  it('read any envelope\'s "message" as a text or none', () => {
    fc.assert(
      fc.property(fc.oneof(envelopeOf(anyJson), anyJson), (envelope) => {
        const refusal = refusalOf(envelope);
        // Both readers get the same refusal. They may differ in what they accept as text, but
        // neither may throw or hand on another type.
        expect(['string', 'undefined']).toContain(typeof messageInTextForm(refusal));
        expect(['string', 'undefined']).toContain(typeof textMessage(refusal));
      }),
      RUNS,
    );
  });

  // Even an object that holds a readable text inside counts as no message: nothing is searched for
  // within it, and it must not show up as "[object Object]".
  it.each<[string, unknown]>([
    ['an object that names its own "toString"', decoded({ toString: 1 })],
    ['a list holding such an object', decoded([{ toString: {} }])],
    ['an object', { text: '昵称已被占用' }],
    ['lists nested 20000 levels deep', deepValue(20_000, true)],
  ])('read a "message" that is %s as none', (_name, message) => {
    expect(messageInTextForm(refusalOf({ code: 400, message }))).toBeUndefined();
  });
});

describe('updateOfferOf', () => {
  // Writes an offer under the names UpdateOffer.fromJson reads. A field added to the offer belongs
  // here too, or the round trip will not cover it.
  const offerJsonOf = (offer: UpdateOffer): JsonObject => ({
    hasUpdate: offer.hasUpdate,
    version: offer.version,
    description: offer.description,
    forceUpdate: offer.forceUpdate,
    downloadUrl: offer.downloadUrl,
  });

  it('reads any service information into an offer, none, or the offer format error, and an offer from its own JSON back the same', () => {
    // Three sources of input: complete service information, records whose "update" may be an offer
    // or any other value, and arbitrary objects. The middle one makes sure that damaged offers
    // really reach the offer reader.
    fc.assert(
      fc.property(
        fc.oneof(serviceInfoJson, fc.record({ update: fc.oneof(updateOfferJson, anyMember) }), anyJsonObject),
        (record) => {
          let offer: UpdateOffer | undefined;
          try {
            offer = updateOfferOf(record);
          } catch (error) {
            // The format error is an allowed outcome and ends the case. Anything else is thrown on
            // and fails the property.
            if (error instanceof UpdateOfferFormatError) return;
            throw error;
          }
          if (offer === undefined) return;
          // undefined stands for an offer that can be used; the two texts are the only reasons
          // against one.
          expect(['noUrl', 'notHttps', undefined]).toContain(offer.unusableBecause);
          expect(UpdateOffer.fromJson(offerJsonOf(offer))).toEqual(offer);
        },
      ),
      RUNS,
    );
  });
});

describe('UpdateOffer.fromJson', () => {
  it('names a member nested 20000 levels deep by its type in the offer format error', () => {
    // Given an error object, toThrow compares the message, so the whole text is checked. It names
    // the type, object, without printing the value, since turning 20000 levels into text could
    // overflow the stack.
    expect(() => UpdateOffer.fromJson({ hasUpdate: deepValue(20_000, false) })).toThrow(
      new UpdateOfferFormatError('"hasUpdate" 应为 boolean，实际为 object'),
    );
  });
});

describe('questionOfRefusal', () => {
  it('reads the question of any refusal, none, or the record type error', () => {
    fc.assert(
      fc.property(fc.oneof(envelopeOf(parentQuestionJson), anyJson), (envelope) => {
        // Needs no expectation: the question, undefined and a RecordTypeError all pass, and any
        // other error escapes and fails the property.
        recordOrTypeError(() =>
          questionOfRefusal({ kind: 'refused', status: 401, ...(isJsonObject(envelope) ? { envelope } : {}) }),
        );
      }),
      RUNS,
    );
  });
});

describe('members nested deeper than the call stack', () => {
  // Returns the format error as a result and throws the rest on, so a RangeError from an exhausted
  // stack would fail the test.
  const readOffer = (json: JsonObject) => {
    try {
      return updateOfferOf({ update: json });
    } catch (error) {
      if (error instanceof UpdateOfferFormatError) return error;
      throw error;
    }
  };
  // The generated members are spread in beside the code, so a "message" of any depth lands where
  // the message readers look for it.
  const refusalWith = (json: JsonObject): ApiRefusal => ({ kind: 'refused', status: 200, envelope: { code: 400, ...json } });

  // Each row lists the members its reader takes from the record. One of them is filled per case,
  // so a failure points at a single member.
  it.each<[string, readonly string[], (json: JsonObject) => unknown]>([
    ['the profile', ['nickname', 'avatar_url', 'grade'], (json) => recordOrTypeError(() => readProfileRecord(json))],
    ['the stored nickname', ['nickname'], (json) => readStoredNickname(json)],
    ['a login answer', ['token', 'user'], (json) => readLoginAnswer({ code: 200, data: json })],
    ['an update offer', ['hasUpdate', 'version', 'downloadUrl'], readOffer],
    ["a refusal's message", ['message'], (json) => [messageInTextForm(refusalWith(json)), textMessage(refusalWith(json))]],
  ])('give %s or its failure', (_name, keys, read) => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), anyDepth, fc.boolean(), (key, depth, asList) => {
        // Coming back at all is the check. Overflowing the stack raises a RangeError, which no
        // reader counts as a damaged record: readLoginAnswer, for one, turns only a TypeError into
        // "malformed".
        read({ [key]: deepValue(depth, asList) });
      }),
      { numRuns: 60 },
    );
  });
});

describe('every request of the API modules', () => {
  const session = { sessionToken: 'session-1' };
  const account = { accountToken: 'account-1' };
  let restoreLog: () => void;
  // The Logger is captured before each test and restored after it, also when the test fails, so no
  // capture reaches into the next one.
  beforeEach(() => {
    restoreLog = Logger.capture().restore;
  });
  afterEach(() => restoreLog());

  // A call takes the client as its argument because each generated reply gets a new one; the three
  // helpers below build a new API object around it.
  type Call = (http: FakeHttp) => Promise<ApiAnswer<unknown>>;
  const questions = (http: FakeHttp) => new QuestionsApi(http, urlFor);
  const strategies = (http: FakeHttp) => new StrategiesApi(http, urlFor);
  const accounts = (http: FakeHttp) => new AccountApi(http, urlFor);

  // The second column generates the envelope's "data" in the shape the call expects. Calls that
  // read nothing from it, such as a deletion, get arbitrary JSON. A new API method needs a row
  // here to be covered.
  it.each<[string, fc.Arbitrary<unknown>, Call]>([
    ['the question list', questionListDataJson, (http) => questions(http).list(session, { skip: 0, limit: 20 })],
    ['the subjects', subjectsDataJson, (http) => questions(http).subjects(session)],
    ['one question', parentQuestionJson, (http) => questions(http).question(session, 1024)],
    ['a question picture', parentQuestionJson, (http) => questions(http).submit('data:image/jpeg;base64,/9j/', { session })],
    ['a question picture from the outbox', parentQuestionJson, (http) => questions(http).submit('data:,', 'background')],
    ['a deletion', anyJson, (http) => questions(http).delete(session, 1024)],
    ['the strategy tree', strategyTreeDataJson, (http) => strategies(http).tree(session)],
    ['one strategy', strategyDetailJson, (http) => strategies(http).detail(session, 5001)],
    [
      'the service information',
      serviceInfoJson,
      (http) => new ConfigurationApi(http, urlFor).serviceInfo({ version: '1.0.0', channel: 1 }),
    ],
    ['a session', fc.record({ sessionToken: anyMember }), (http) => accounts(http).initSession(true, 5)],
    ['a grade update', anyJson, (http) => accounts(http).updateGrade(5, session)],
    ['an SMS code', anyJson, (http) => accounts(http).sendCode('13800138000')],
    ['a login by code', loginDataJson, (http) => accounts(http).loginWithCode('13800138000', '246810', session)],
    ['a login by Apple', loginDataJson, (http) => accounts(http).loginWithApple({ user: 'u', identityToken: 't' })],
    ['the profile', profileJson, (http) => accounts(http).profile(account)],
    ['a nickname save', profileJson, (http) => accounts(http).saveNickname('小明', account)],
    ['a real-name verification', anyJson, (http) => accounts(http).verifyRealname('张三', '110101199003077777')],
    ['an account deletion', anyJson, (http) => accounts(http).deleteAccount(account)],
  ])('answers %s for any reply', async (_name, data, call) => {
    // Weights 3 and 1 favour envelopes with fitting data over arbitrary bodies, so the readers
    // behind the envelope check are reached often. The answer is dropped at the end because a
    // fast-check property passes by returning nothing or true, while answerTo has already checked
    // it.
    await fc.assert(
      fc.asyncProperty(replyOf(fc.oneof({ arbitrary: envelopeOf(data), weight: 3 }, anyJson)), (reply) =>
        answerTo(reply, call).then(() => undefined),
      ),
      { numRuns: 100 },
    );
  });
});
