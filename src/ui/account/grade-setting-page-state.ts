import { messageInTextForm, type AccountApi } from '../../core/api/account-api';
import { requestErrorOf } from '../../core/api/api-answer';
import { convertToFullGradeName } from '../../core/config/grade-names';
import { GradeOptions, type GradeSections } from '../../core/config/grade-options';
import { isRequestError } from '../../core/network/http-types';
import type { UserCenter } from '../../core/user/user-center';
import { Logger } from '../../core/logging/logger';
import type { KeyValueStore } from '../../platform/key-value-store';
import { PageState } from '../common/page-state';
import { SaveFailure, saveFailureMessage, unreadableSaveFailure } from './failure-description';

export type GradeSettingIdentity = Pick<
  UserCenter,
  'grade' | 'sessionToken' | 'isUserLoggedIn' | 'loadUserInfo' | 'updateUserInfo' | 'ensureSessionInitialized' | 'initSession'
>;

export interface GradeSettingPageDeps {
  showAllGrades: boolean;
  accountApi: Pick<AccountApi, 'updateGrade'>;
  userCenter: GradeSettingIdentity;
  store: KeyValueStore;
  /** The service configuration's grade lists; undefined when it gives none. */
  allGrades(): readonly string[] | undefined;
  allowedGrades(): readonly string[] | undefined;
  /** A snack bar for 2 seconds. */
  showMessage(message: string): void;
  /** Closes the page; `true` after a saved grade. */
  close(result?: true): void;
}

export interface GradeSettingPageFields {
  /** The full name (section + grade) of the chosen chip, or none. */
  selected: string | undefined;
  saving: boolean;
}

/** What the device held before a save: the grade, its code, and the session it was sent for. */
interface GradeOnDevice {
  readonly grade: string | undefined;
  readonly code: number | undefined;
  readonly sessionToken: string;
}

const KEY_USER_GRADE_CODE = 'user_grade_code';
const KEY_AGE_OVER_14 = 'age_over_14';

/** The school grade after the first start: stored on the device and sent for the session. */
export class GradeSettingPageState extends PageState<GradeSettingPageFields> {
  /** Section → grade names, fixed when the page opens. */
  readonly _gradeOptions: GradeSections;

  constructor(private readonly deps: GradeSettingPageDeps) {
    super({ selected: undefined, saving: false });
    this._gradeOptions = deps.showAllGrades
      ? GradeOptions.sectionsFromServiceGrades(deps.allGrades())
      : GradeOptions.visibleSections(deps.allowedGrades());
  }

  override start(): void {
    void this._loadCurrentGrade();
  }

  get canConfirm(): boolean {
    return this.state.selected !== undefined && !this.state.saving;
  }

  async _loadCurrentGrade(): Promise<void> {
    await this.deps.userCenter.loadUserInfo();
    if (!this.mounted) return;
    const grade = this.deps.userCenter.grade;
    if (grade === undefined || grade === '') return;
    const fullName = convertToFullGradeName(grade);
    if (!this.deps.showAllGrades) {
      const allowed = this.deps.allowedGrades();
      // A grade the server no longer offers is not chosen for the pupil.
      if (allowed && allowed.length > 0 && !allowed.includes(GradeOptions.shortNameForAllowList(fullName))) return;
    }
    this.setState({ selected: fullName });
  }

  _selectGrade(fullName: string): void {
    this.setState({ selected: fullName });
  }

  /** "确认" */
  async _saveGrade(): Promise<void> {
    const fullName = this.state.selected;
    if (fullName === undefined || this.state.saving) return;
    this.setState({ saving: true });
    try {
      const before = await this.gradeOnDevice();
      await this.deps.userCenter.updateUserInfo({ newGrade: fullName });
      const code = GradeOptions.gradeCode(fullName);
      if (code !== undefined) await this.deps.store.setInt(KEY_USER_GRADE_CODE, code);
      try {
        // Stored first, so that a session the update has to create is created with the new grade.
        await this._updateGradeOnServer(code);
      } catch (error) {
        // A session made for this save was made with the new grade: the server has it then.
        if (this.deps.userCenter.sessionToken === before.sessionToken) await this.restoreGradeOnDevice(before);
        throw error;
      }
      if (this.deps.userCenter.isUserLoggedIn()) {
        const ageOver14 = (await this.deps.store.getBool(KEY_AGE_OVER_14)) ?? true;
        await this.deps.userCenter.initSession(ageOver14, code);
      }
      if (this.mounted) this.deps.close(true);
    } catch (error) {
      Logger.log('保存年级失败: ', error);
      const message = saveFailureMessage(error);
      if (this.mounted && message !== undefined) this.deps.showMessage(message);
    } finally {
      this.setState({ saving: false });
    }
  }

  private async gradeOnDevice(): Promise<GradeOnDevice> {
    await this.deps.userCenter.loadUserInfo();
    return {
      grade: this.deps.userCenter.grade,
      code: await this.deps.store.getInt(KEY_USER_GRADE_CODE),
      sessionToken: this.deps.userCenter.sessionToken,
    };
  }

  /** The server kept the grade it had; so does the device, lest the two disagree. */
  private async restoreGradeOnDevice(before: GradeOnDevice): Promise<void> {
    try {
      await this.deps.userCenter.updateUserInfo({ newGrade: before.grade ?? '' });
      if (before.code === undefined) await this.deps.store.remove(KEY_USER_GRADE_CODE);
      else await this.deps.store.setInt(KEY_USER_GRADE_CODE, before.code);
    } catch (error) {
      Logger.log('恢复年级失败: ', error);
    }
  }

  async _updateGradeOnServer(code: number | undefined): Promise<void> {
    if (code === undefined) return;
    await this.deps.userCenter.loadUserInfo();
    if (!(await this.deps.userCenter.ensureSessionInitialized())) throw new SaveFailure('会话初始化失败，无法更新年级');
    if (this.deps.userCenter.sessionToken === '') throw new SaveFailure('session_token 为空，无法更新年级');
    try {
      const answer = await this.deps.accountApi.updateGrade(code, this.deps.userCenter);
      const failure = requestErrorOf(answer);
      if (failure) throw failure;
      if (answer.kind === 'unreadable') throw unreadableSaveFailure(answer);
      if (answer.kind === 'refused') throw new SaveFailure(messageInTextForm(answer) ?? '更新年级失败');
      Logger.log('年级更新成功');
    } catch (error) {
      if (isRequestError(error) && error.response?.status === 404) {
        Logger.log('警告: 更新年级API端点不存在(404)，跳过服务器更新。本地年级信息已保存。');
        return;
      }
      Logger.log('调用更新年级API失败: ', error);
      throw error;
    }
  }
}
