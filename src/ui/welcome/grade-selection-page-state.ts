import { GradeOptions, type GradeSections } from '../../core/config/grade-options';
import { Logger } from '../../core/logging/logger';
import type { KeyValueStore } from '../../platform/key-value-store';
import { PageState } from '../common/page-state';

export interface GradeSelectionFields {
  options: GradeSections;
  /** Full name of the chosen grade; once chosen, a grade stays chosen. */
  selected: string | undefined;
}

export interface GradeSelectionDeps {
  store: KeyValueStore;
  /** The grades the server allows for the first choice; undefined offers all. */
  allowedGrades(): readonly string[] | undefined;
  initSession(ageOver14: boolean, grade?: number): Promise<boolean>;
  /** Replaces this page with the main tab shell. */
  openMain(): void;
}

const TAG = '[GradeSelectionPage] ';

/** The last step of onboarding: a grade (or none), then the session and the main shell. */
export class GradeSelectionPageState extends PageState<GradeSelectionFields> {
  /** The page is on its way to the main shell; a second tap must not replace the shell again. */
  private continuing = false;

  constructor(private readonly deps: GradeSelectionDeps) {
    super({ options: GradeOptions.visibleSections(deps.allowedGrades()), selected: undefined });
  }

  get canConfirm(): boolean {
    return this.state.selected !== undefined;
  }

  _selectGrade(fullName: string): void {
    this.setState({ selected: fullName });
  }

  /** "确认": stores the grade, then continues as the skip does. */
  async _confirm(): Promise<void> {
    const grade = this.state.selected;
    if (grade === undefined) return;
    try {
      await this.deps.store.setString('user_grade', grade);
      const code = GradeOptions.gradeCode(grade);
      if (code !== undefined) await this.deps.store.setInt('user_grade_code', code);
    } catch (error) {
      // The page stays as it is; the pupil can try again or skip.
      Logger.log(TAG, '保存年级失败: ', error);
      return;
    }
    if (!this.mounted) return;
    await this._markAgreementAccepted();
  }

  /** "暂时跳过" */
  async _skip(): Promise<void> {
    await this._markAgreementAccepted();
  }

  async _markAgreementAccepted(): Promise<void> {
    if (this.continuing) return;
    this.continuing = true;
    let ageOver14 = true;
    let grade: number | undefined;
    try {
      ageOver14 = (await this.deps.store.getBool('age_over_14')) ?? true;
      grade = await this.deps.store.getInt('user_grade_code');
    } catch (error) {
      // An unreadable answer must not keep the pupil out of the app; the session uses the defaults.
      Logger.log(TAG, '读取年龄或年级失败: ', error);
    }
    // The main shell does not wait for the session: every page that needs one asks for it again.
    this.deps.initSession(ageOver14, grade).then(
      (ok) => {
        if (ok) Logger.log(TAG, '会话初始化成功，ageOver14: ', ageOver14, ', grade: ', grade ?? null);
        else Logger.log(TAG, '会话初始化失败，但不影响进入主界面');
      },
      (error: unknown) => Logger.log(TAG, '会话初始化异常: ', error),
    );
    if (!this.mounted) return;
    this.deps.openMain();
  }
}
