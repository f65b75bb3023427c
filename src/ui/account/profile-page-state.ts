import type { UserCenter } from '../../core/user/user-center';
import { Logger } from '../../core/logging/logger';
import { PageState } from '../common/page-state';
import { PendingAnswer } from '../common/pending-answer';

export type ProfileIdentity = Pick<
  UserCenter,
  'nickname' | 'phoneNumber' | 'grade' | 'isOver14' | 'isUserLoggedIn' | 'loadUserInfo' | 'subscribe'
>;

export interface ProfilePageDeps {
  userCenter: ProfileIdentity;
  /** Opens the grade setting page; completes with `true` after a grade was saved. */
  openGradeSetting(showAllGrades: boolean): Promise<boolean | undefined>;
  /** Closes the page with its result for the user center. */
  close(result?: true): void;
  /** What the opener receives when the page leaves by the system back. */
  setResultOnLeave(result: true | undefined): void;
}

export interface ProfilePageFields {
  /** The nickname was saved during this visit. */
  changed: boolean;
  /** true: 14 or older; false: under 14; undefined: unknown. */
  ageStatus: boolean | undefined;
  /** The stored grade as the user center holds it (usually its full name). */
  grade: string | undefined;
  isLoggedIn: boolean;
  /** The nickname dialog is open with this nickname. */
  nicknameDialog: { nickname: string } | undefined;
  drawCount: number;
}

const NOT_SET = '未设置';

/** The account's nickname, phone number, age group and grade. */
export class ProfilePageState extends PageState<ProfilePageFields> {
  /** Whether the open nickname dialog saved. */
  private readonly nicknameSaved = new PendingAnswer();

  constructor(private readonly deps: ProfilePageDeps) {
    super({ changed: false, ageStatus: undefined, grade: undefined, isLoggedIn: false, nicknameDialog: undefined, drawCount: 0 });
    this.own(() => this.nicknameSaved.answer(false));
  }

  override start(): void {
    this.own(
      this.deps.userCenter.subscribe(() => {
        this._checkLoginStatus();
        this.setState({ drawCount: this.state.drawCount + 1 });
      }),
    );
    this.onDependenciesChanged();
  }

  /** Once at the start and whenever the surroundings change (the theme). */
  onDependenciesChanged(): void {
    this._checkLoginStatus();
    void this._loadAgeStatus();
    void this._loadUserGrade();
  }

  get nicknameText(): string {
    const nickname = this.deps.userCenter.nickname;
    return nickname !== undefined && nickname !== '' ? nickname : NOT_SET;
  }

  get phoneNumberText(): string {
    const phone = this.deps.userCenter.phoneNumber;
    return phone !== undefined && phone !== '' ? phone : NOT_SET;
  }

  get ageText(): string {
    const age = this.state.ageStatus;
    if (age === undefined) return NOT_SET;
    return age ? '已满14岁' : '未满14岁';
  }

  _checkLoginStatus(): void {
    const loggedIn = this.deps.userCenter.isUserLoggedIn();
    if (loggedIn !== this.state.isLoggedIn) this.setState({ isLoggedIn: loggedIn });
  }

  async _loadAgeStatus(): Promise<void> {
    try {
      await this.deps.userCenter.loadUserInfo();
      if (this.mounted) this.setState({ ageStatus: this.deps.userCenter.isOver14 });
    } catch (error) {
      Logger.log('加载年龄状态失败: ', error);
    }
  }

  async _loadUserGrade(): Promise<void> {
    try {
      await this.deps.userCenter.loadUserInfo();
      if (this.mounted) this.setState({ grade: this.deps.userCenter.grade });
    } catch (error) {
      Logger.log('加载年级信息失败: ', error);
    }
  }

  /** Completes when the dialog has closed; a save marks the visit as changed. */
  async _showEditNicknameDialog(): Promise<void> {
    if (this.state.nicknameDialog) return;
    const nickname = this.deps.userCenter.nickname ?? '';
    const asked = this.nicknameSaved.ask();
    this.setState({ nicknameDialog: { nickname } });
    const saved = await asked;
    if (saved && this.mounted) {
      this.setState({ changed: true });
      this.deps.setResultOnLeave(true);
    }
  }

  /** The dialog's way out: `true` after a save, nothing otherwise. */
  _onNicknameDialogClosed(result?: true): void {
    this.setState({ nicknameDialog: undefined });
    this.nicknameSaved.answer(result === true);
  }

  /** A tap on the grade row lists the allowed grades, a long press every grade. */
  async _openGradeSetting(showAllGrades: boolean): Promise<void> {
    const saved = await this.deps.openGradeSetting(showAllGrades);
    if (saved === true && this.mounted) await this._loadUserGrade();
  }

  /** The top bar's back arrow. */
  _onBack(): void {
    this.deps.close(this.state.changed ? true : undefined);
  }
}
