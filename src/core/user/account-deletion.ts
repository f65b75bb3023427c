import { defaultPupilFiles, type PupilFiles } from '../../platform/pupil-files';
import { AccountApi } from '../api/account-api';
import type { ApiDone } from '../api/api-answer';
import { Logger } from '../logging/logger';
import { clearOutbox } from '../outbox/question-outbox';
import { KeptCopies } from '../offline/kept-copies';
import { ImageCache } from '../pictures/image-cache';
import { IdentityTokens } from './identity-tokens';
import { UserCenter } from './user-center';

export interface AccountDeletionDeps {
  api: Pick<AccountApi, 'deleteAccount'>;
  userCenter: Pick<UserCenter, 'accountToken' | 'clearUserInfo'>;
  tokens: Pick<IdentityTokens, 'markAccountDeletion' | 'isAccountDeletionMarked' | 'forgetAccountDeletion'>;
  /**
   * The question pictures kept on the device, deleted with the account; the cache also keeps a
   * download still under way from storing its picture afterwards.
   */
  pictureCache: Pick<ImageCache, 'deleteAllCacheFiles'>;
  /** The other copies of the pupil's pictures on the device, deleted with the account. */
  pupilFiles: PupilFiles;
  /** Empties the questions kept on the device until they can be sent. */
  clearOutbox(): Promise<void>;
  /** Deletes the copies of the history and the questions kept for reading offline. */
  clearKeptCopies(): Promise<void>;
}

const TAG = '[删除账户] ';

/**
 * The account's deletion as far as the device goes: the request, and everything of the account
 * that the device keeps, which goes with it. A deletion whose answer was lost (a time-out, a
 * dropped connection) may well have happened: it stays marked until an answer settles it, and a
 * later 401 for the same account token completes it on the device.
 */
export class AccountDeletion {
  private static shared?: AccountDeletion;

  static get instance(): AccountDeletion {
    return (AccountDeletion.shared ??= new AccountDeletion({
      api: AccountApi.instance,
      userCenter: UserCenter.instance,
      tokens: IdentityTokens.instance,
      pictureCache: ImageCache.instance,
      pupilFiles: defaultPupilFiles(),
      clearOutbox,
      clearKeptCopies: () => KeptCopies.instance.clear(),
    }));
  }

  /** The account token of a deletion asked for the first time, while its request is on its way. */
  private firstAttempt: string | undefined;

  constructor(private readonly deps: AccountDeletionDeps) {}

  /** Asks the server to delete the account held; on success nothing of it stays on the device. */
  async deleteAccount(): Promise<ApiDone> {
    const token = this.deps.userCenter.accountToken;
    // An earlier request whose answer was lost may have deleted the account already.
    const retrying = await this.isMarked(token);
    try {
      // Marked before the request leaves: the answer, or the app itself, may be lost on the way.
      await this.deps.tokens.markAccountDeletion();
    } catch (error) {
      Logger.log(TAG, '记录删除请求失败: ', error);
    }
    this.firstAttempt = retrying ? undefined : token;
    let answer: ApiDone;
    try {
      // The exchange itself is logged by the request.
      answer = await this.deps.api.deleteAccount(this.deps.userCenter);
    } finally {
      this.firstAttempt = undefined;
    }
    if (answer.kind === 'refused' && answer.status === 401 && retrying) {
      // The request sent again finds no account: the first one deleted it. The 401 has made the
      // device forget it (see accountRefused); for the pupil the deletion has succeeded.
      Logger.log(TAG, '删除成功（此前的删除请求已生效）');
      return { kind: 'ok', value: undefined, envelope: {} };
    }
    if (answer.kind === 'ok') {
      Logger.log(TAG, '删除成功');
      await this.forgetAccount();
    } else if (isRefusal(answer)) {
      await this.deps.tokens.forgetAccountDeletion();
    }
    return answer;
  }

  /**
   * The server refused this account token (401), which the device has already forgotten. When
   * it was the account being deleted, the deletion has happened after all: the device forgets
   * the rest of the account too, as after a successful one, and answers true (no login page).
   */
  async accountRefused(accountToken: string): Promise<boolean> {
    // Refused on the first asking, the token was stale (an expired login), not the account gone.
    const deleted = accountToken !== this.firstAttempt && (await this.isMarked(accountToken));
    if (deleted) {
      Logger.log(TAG, '删除请求未收到答复，服务器已不认可该账户（401），按删除成功清除本机数据');
      await this.forgetAccount();
    }
    // Whichever account the mark was for, it is not held any longer.
    await this.deps.tokens.forgetAccountDeletion();
    return deleted;
  }

  private async isMarked(accountToken: string): Promise<boolean> {
    if (accountToken === '') return false;
    try {
      return await this.deps.tokens.isAccountDeletionMarked(accountToken);
    } catch (error) {
      Logger.log(TAG, '读取删除记录失败: ', error);
      return false;
    }
  }

  /**
   * The dialog promised that nothing of the account stays: the identity, the pupil's pictures,
   * the questions kept on the device and the copies kept for reading offline go. The grade and the age answer stay, as after a logout.
   */
  private async forgetAccount(): Promise<void> {
    await this.deps.userCenter.clearUserInfo();
    const steps: [string, () => Promise<void>][] = [
      ['缓存的题目图片', () => this.deps.pictureCache.deleteAllCacheFiles()],
      ['其他图片副本', () => this.deps.pupilFiles.deleteOtherCopies()],
      ['待提交的题目', () => this.deps.clearOutbox()],
      ['离线副本', () => this.deps.clearKeptCopies()],
    ];
    for (const [what, run] of steps) {
      try {
        await run();
        Logger.log(TAG, '已删除', what);
      } catch (error) {
        Logger.log(TAG, '删除', what, '失败: ', error);
      }
    }
  }
}

/**
 * An answer that says the account was not deleted: the server's own refusal, or an error status
 * that a request is refused with before anything is done (a 401 is left to the login flow,
 * which asks whether the account was being deleted). A time-out, a dropped connection, a
 * server error or an answer that cannot be read leaves it open.
 */
function isRefusal(answer: ApiDone): boolean {
  if (answer.kind !== 'refused') return false;
  if (!answer.error) return true;
  return answer.status >= 400 && answer.status < 500 && answer.status !== 401;
}
