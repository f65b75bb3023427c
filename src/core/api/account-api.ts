import { RealnameApiCodes } from '../auth/realname-api-codes';
import { apiUrl } from '../config/build-config';
import { Logger } from '../logging/logger';
import { HttpClient } from '../network/http-client';
import { isJsonObject, type HttpApi, type HttpResponse, type JsonObject, type RequestHeaders } from '../network/http-types';
import { nothingToRead, requestAnswer, type ApiAnswer, type ApiDone, type ApiRefusal } from './api-answer';
import { readLoginAnswer, type LoginAnswer } from './login-answer';
import { readProfileRecord, readStoredNickname, textForm, type ProfileRecord } from './profile-record';
import { accountTokenHeaders, sessionTokenHeaders } from './token-headers';

const SESSION_INIT_PATH = '/api/v1/session/init';
const UPDATE_GRADE_PATH = '/api/v1/session/update-grade';
const SEND_CODE_PATH = '/api/v1/auth/sms/send_code';
const LOGIN_PATH = '/api/v1/auth/login';
const REALNAME_PATH = '/api/v1/auth/realname';
const PROFILE_PATH = '/api/v1/user/profile';
const ACCOUNT_PATH = '/api/v1/user/account';

const JSON_HEADERS: RequestHeaders = { 'Content-Type': 'application/json' };
/** A session or profile answer without a "code" member counts as a success. */
const SESSION_RULE = { missingCodeIsSuccess: true, dataObject: true } as const;
const SAVE_RULE = { missingCodeIsSuccess: true } as const;

const AUTH_TYPE_APPLE = 0;
const AUTH_TYPE_PHONE = 3;

const DELETION_TAG = '[删除账户] ';

export interface SessionInitRecord {
  /** The new anonymous session; empty when the answer carries none. */
  readonly sessionToken: string;
}

export interface AppleLoginCredential {
  readonly user: string;
  readonly identityToken: string;
}

type SessionHolder = { readonly sessionToken: string };
type AccountHolder = { readonly accountToken: string };

function readSessionInit(data: unknown): SessionInitRecord {
  return { sessionToken: (isJsonObject(data) ? textForm(data.sessionToken) : undefined) ?? '' };
}

/** A refusal's "message" in text form (a text, a number or a boolean); none when missing, null, a list or an object. */
export function messageInTextForm(refusal: ApiRefusal): string | undefined {
  return textForm(refusal.envelope?.message);
}

/** A refusal's "message" when it is a text. */
export function textMessage(refusal: ApiRefusal): string | undefined {
  const message = refusal.envelope?.message;
  return typeof message === 'string' ? message : undefined;
}

/** A refusal by "code" rather than by HTTP status or failed transport. */
function isCodeRefusal(answer: ApiAnswer<unknown>): answer is ApiRefusal & { readonly envelope: JsonObject } {
  return answer.kind === 'refused' && answer.error === undefined && answer.envelope !== undefined;
}

/**
 * The session, login and account requests: the anonymous session and its grade, the SMS code,
 * the login by code or by Apple, the profile, real-name verification and account deletion.
 */
export class AccountApi {
  private static shared?: AccountApi;

  static get instance(): AccountApi {
    return (AccountApi.shared ??= new AccountApi(HttpClient.instance, apiUrl));
  }

  constructor(
    private readonly http: HttpApi,
    private readonly urlFor: (path: string) => string = apiUrl,
  ) {}

  /** Asks for an anonymous session with the age answer and, when known, the grade code. */
  initSession(ageOver14: boolean, grade: number | undefined): Promise<ApiAnswer<SessionInitRecord>> {
    const body: JsonObject = { ageOver14 };
    if (grade !== undefined) body.grade = grade;
    return requestAnswer(() => this.http.post(this.urlFor(SESSION_INIT_PATH), body, JSON_HEADERS), readSessionInit, SESSION_RULE);
  }

  /** Stores the grade code with the session. */
  updateGrade(grade: number, session: SessionHolder): Promise<ApiDone> {
    const headers = { ...sessionTokenHeaders(session), ...JSON_HEADERS };
    return requestAnswer(() => this.http.put(this.urlFor(UPDATE_GRADE_PATH), { grade }, headers), nothingToRead, SAVE_RULE);
  }

  sendCode(phoneNumber: string): Promise<ApiDone> {
    return requestAnswer(() => this.http.post(this.urlFor(SEND_CODE_PATH), { phoneNumber }, JSON_HEADERS), nothingToRead);
  }

  /** Logs in with the SMS code, within the anonymous session when there is one. */
  loginWithCode(phoneNumber: string, verificationCode: string, session: SessionHolder): Promise<ApiAnswer<LoginAnswer>> {
    const body = { authType: AUTH_TYPE_PHONE, authKey: phoneNumber, verificationCode };
    return this.login(body, { ...JSON_HEADERS, ...sessionTokenHeaders(session) });
  }

  loginWithApple(credential: AppleLoginCredential): Promise<ApiAnswer<LoginAnswer>> {
    const body = { authType: AUTH_TYPE_APPLE, authKey: credential.user, identityToken: credential.identityToken };
    return this.login(body, JSON_HEADERS);
  }

  profile(account: AccountHolder): Promise<ApiAnswer<ProfileRecord>> {
    return requestAnswer(
      () => this.http.get(this.urlFor(PROFILE_PATH), undefined, accountTokenHeaders(account)),
      readProfileRecord,
      SESSION_RULE,
    );
  }

  /** Saves the nickname; a success gives the nickname the server stored, when it says. */
  saveNickname(nickname: string, account: AccountHolder): Promise<ApiAnswer<string | undefined>> {
    return requestAnswer(
      () => this.http.put(this.urlFor(PROFILE_PATH), { nickname }, accountTokenHeaders(account)),
      readStoredNickname,
      SAVE_RULE,
    );
  }

  /**
   * Sends the name and ID number; `ok` when the server verified them. Any status the client
   * delivers is read, and the code counts as the verification flow counts it.
   */
  async verifyRealname(realName: string, idCard: string): Promise<ApiDone> {
    const answer = await requestAnswer(
      () => this.http.post(this.urlFor(REALNAME_PATH), { real_name: realName, id_card: idCard }, JSON_HEADERS),
      nothingToRead,
      { anyStatus: true },
    );
    if (isCodeRefusal(answer) && RealnameApiCodes.isSuccess(answer.envelope)) {
      return { kind: 'ok', value: undefined, envelope: answer.envelope };
    }
    return answer;
  }

  /**
   * Deletes the account with all its data. The exchange is logged whole (no token is part of
   * it), since a deletion that went wrong is hard to tell from the device afterwards.
   */
  async deleteAccount(account: AccountHolder): Promise<ApiDone> {
    const url = this.urlFor(ACCOUNT_PATH);
    Logger.log(DELETION_TAG, '请求URL: ', url);
    let response: HttpResponse | undefined;
    const answer = await requestAnswer(
      async () => {
        response = await this.http.delete(url, accountTokenHeaders(account));
        Logger.log(DELETION_TAG, '响应状态码: ', response.status);
        Logger.log(DELETION_TAG, '响应数据: ', response.data);
        return response;
      },
      nothingToRead,
      { anyStatus: true },
    );
    if (answer.kind === 'unreadable') {
      Logger.log(DELETION_TAG, '响应格式错误: ', response?.data);
      return answer;
    }
    const error = answer.kind === 'notReached' || answer.kind === 'refused' ? answer.error : undefined;
    if (error) {
      Logger.log(DELETION_TAG, '请求失败: ', error.message);
      Logger.log(DELETION_TAG, '请求URL: ', url);
      if (error.response) {
        Logger.log(DELETION_TAG, '响应状态码: ', error.response.status ?? '无');
        Logger.log(DELETION_TAG, '响应数据: ', error.response.data);
      }
    }
    return answer;
  }

  /**
   * Whatever its code, a login answer with a JSON object body is the user center's to read: a
   * 4150 logs in all the same and asks for real-name verification first.
   */
  private async login(body: JsonObject, headers: RequestHeaders): Promise<ApiAnswer<LoginAnswer>> {
    const answer = await requestAnswer(
      () => this.http.post(this.urlFor(LOGIN_PATH), body, headers),
      (_data, envelope) => readLoginAnswer(envelope),
    );
    if (isCodeRefusal(answer)) return { kind: 'ok', value: readLoginAnswer(answer.envelope), envelope: answer.envelope };
    return answer;
  }
}
