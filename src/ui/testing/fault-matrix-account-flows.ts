import { ServiceConfig } from '../../core/config/service-config';
import { SnackBar } from '../../core/errors/snack-bar';
import { Toast } from '../../core/errors/toast';
import { FakeConnectivity } from '../../platform/testing/fake-connectivity';
import { AccountSecurityPageState } from '../account/account-security-page-state';
import { EditNicknameDialogState } from '../account/edit-nickname-dialog-state';
import { GradeSettingPageState } from '../account/grade-setting-page-state';
import { LoginPageState } from '../account/login-page-state';
import { RealnameVerifyPageState } from '../account/realname-verify-page-state';
import { UserCenterPageState } from '../account/user-center-page-state';
import { VerificationCodePageState } from '../account/verification-code-page-state';
import { GradeSelectionPageState } from '../welcome/grade-selection-page-state';
import { eventually, type MatrixApp } from './fault-matrix-app';
import { pageOutcome, type Flow } from './fault-matrix-flow';
import { PHONE, SERVER_NICKNAME, SMS_CODE } from './pupil-server';

/**
 * Compared by strict equality in the real-name flow, so a page that changed even the case of the
 * final X would be reported as "gone".
 */
const ID_CARD = '11010519491231002X';

/** The service configuration, fetched at start-up over the record cached by the last run. */
export const serviceInfo: Flow = {
  name: 'service info',
  method: 'GET',
  path: /^\/api\/v1\/config\/service_info$/,
  wrongTypes: ['not', 'a', 'record'],
  async start(app) {
    // Must be stored before initialize runs. The source member marks the origin: "cache" here
    // against the "server" that finished waits for, so the text tells which record is in use after
    // a failed fetch.
    await app.store.setString('service_config', JSON.stringify({ source: 'cache' }));
    const config = new ServiceConfig({
      http: app.http,
      store: app.store,
      connectivity: new FakeConnectivity(),
      // Version and channel agree with what MatrixApp gives its HTTP client, where the channel is
      // the text "21001" instead of a number.
      getVersionName: async () => '1.0.0',
      channel: () => 21001,
      urlFor: app.standIn.urlFor,
    });
    const describe = () => `record from the ${String(config.record?.source ?? 'nowhere')}`;
    return {
      act: () => config.initialize(),
      // Holding the cached record does not count as done; the operation took once the server's
      // record has replaced it.
      finished: () => config.record?.source === 'server',
      kept: describe,
      // The retry is a plain fetch on the instance already initialized, not a second start-up. Its
      // result is dropped because retry promises no value.
      retry: async () => void (await config.fetchServiceConfig()),
      retried: describe,
    };
  },
};

/** The end of onboarding: the grade is stored, the session asked for, the main shell shown. */
export const sessionInit: Flow = {
  name: 'session init',
  method: 'POST',
  path: /^\/api\/v1\/session\/init$/,
  wrongTypes: { sessionToken: { value: 'session-x' } },
  async start(app) {
    let init: Promise<boolean> | undefined;
    let mainShown = 0;
    const page = new GradeSelectionPageState({
      store: app.store,
      allowedGrades: () => undefined,
      // Keeps the promise the page starts, so that act can wait for the session request even if
      // the page itself does not.
      initSession: (ageOver14, grade) => (init = app.userCenter.initSession(ageOver14, grade)),
      openMain: () => void (mainShown += 1),
    });
    page._selectGrade('初中初三');
    const lastGradeSent = () => app.standIn.requestsTo('POST', sessionInit.path).at(-1)?.body?.grade;
    const describe = async () =>
      `main shell shown ${mainShown}, grade ${String(await app.store.getInt('user_grade_code'))}, ` +
      `session ${app.tokens.sessionToken || 'none'}, ${app.server.sessions.length} on the server`;
    return {
      act: async () => {
        await page._confirm();
        // Ends act with the session request settled, so kept is not read halfway through. If the
        // page never called initSession, init is undefined and this passes at once.
        await init;
      },
      // Judged by the token and not by mainShown, since the main shell being shown says nothing
      // about whether a session was obtained.
      finished: () => app.tokens.sessionToken !== '',
      kept: describe,
      // The next page that needs a session asks for it.
      retry: async () => void (await app.userCenter.ensureSessionInitialized()),
      // The retry passes no grade itself, so the grade of the last request shows whether the one
      // chosen in onboarding still went along.
      retried: async () => `${await describe()}, sent with grade ${String(lastGradeSent())}`,
      dispose: () => page.dispose(),
    };
  },
};

/** The grade setting page saves another grade for the session. */
export const updateGrade: Flow = {
  name: 'update grade',
  method: 'PUT',
  path: /^\/api\/v1\/session\/update-grade$/,
  wrongTypes: { grade: 'nine' },
  async start(app) {
    // Comes first because the session token is the key under which the server's grade is stored
    // below.
    await app.holdSession();
    await app.store.setString('user_grade', '初中初二');
    await app.store.setInt('user_grade_code', 8);
    app.server.grades.set(app.tokens.sessionToken, 8);
    // holdSession already loaded the user info, but before the grade was written to the store;
    // without this second load the user center would not have read it.
    await app.userCenter.loadUserInfo();
    const closes: unknown[] = [];
    const page = new GradeSettingPageState({
      showAllGrades: false,
      accountApi: app.accountApi,
      userCenter: app.userCenter,
      store: app.store,
      allGrades: () => undefined,
      allowedGrades: () => undefined,
      showMessage: (message) => SnackBar.show(app.page, message, { durationMs: 2000 }),
      close: (result) => void closes.push(result),
    });
    await page._loadCurrentGrade();
    page._selectGrade('初中初三');
    // Names the grade in four places, since a failed save can leave them apart. Before the save it
    // should read "device 初中初二 (8), server 8, chosen 初中初三, page open".
    const describe = async () =>
      `device ${app.userCenter.grade ?? 'none'} (${String(await app.store.getInt('user_grade_code'))}), ` +
      `server ${String(app.server.grades.get(app.tokens.sessionToken) ?? 'none')}, chosen ${page.state.selected ?? 'none'}, ` +
      `page ${pageOutcome(closes)}`;
    return {
      act: () => page._saveGrade(),
      // Closing with any result counts here, while the login flows look for a close with true.
      finished: () => closes.length > 0,
      kept: describe,
      retry: () => page._saveGrade(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/**
 * Builds the login page for both the SMS and the Apple flow and hands back the arrays its
 * callbacks fill, so the caller can see which way the page went. Consent is already toggled on
 * return, so callers leave it alone.
 */
function loginPage(app: MatrixApp, options: { apple: boolean }) {
  const codePages: string[] = [];
  const closes: unknown[] = [];
  const page = new LoginPageState({
    context: app.page,
    accountApi: app.accountApi,
    userCenter: app.userCenter,
    appleSignIn: {
      isAvailable: async () => options.apple,
      requestCredential: async () => ({ user: 'apple-user-001', identityToken: 'apple-identity-token' }),
    },
    openVerificationCode: async (phoneNumber) => void codePages.push(phoneNumber),
    openRealnameVerify: async () => undefined,
    openAgreement: async () => undefined,
    close: (result) => void closes.push(result),
    // Resolves at once, so pauses the page takes through this callback cost no time and need no
    // timer.
    wait: async () => undefined,
  });
  page._toggleConsent();
  return { page, codePages, closes };
}

/** The login page asks for an SMS code for the typed number. */
export const smsCode: Flow = {
  name: 'SMS code',
  method: 'POST',
  path: /^\/api\/v1\/auth\/sms\/send_code$/,
  wrongTypes: { expires_in: '60秒' },
  async start(app) {
    // The error handler reads this flag through its loginShown callback when it deals with a
    // failure, so it has to be set before act.
    app.loginPageShown = true;
    await app.holdSession();
    const { page, codePages } = loginPage(app, { apple: false });
    page._onPhoneChanged(PHONE);
    // Counts pages and messages separately: a message sent whose answer was spoilt reads "code
    // pages 0, SMS sent 1", which differs from a request the server never took.
    const describe = () => `phone ${page.state.phone}, code pages ${codePages.length}, SMS sent ${app.server.smsSent.length}`;
    return {
      act: () => page._handleGetCode(),
      finished: () => codePages.length > 0,
      kept: describe,
      retry: () => page._handleGetCode(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** The code page logs in with the six digits once the last one is typed. */
export const loginWithCode: Flow = {
  name: 'login (code)',
  method: 'POST',
  path: /^\/api\/v1\/auth\/login$/,
  wrongTypes: { token: 12345, user: { nickname: ['小红'] } },
  async start(app) {
    app.loginPageShown = true;
    await app.holdSession();
    const closes: unknown[] = [];
    const page = new VerificationCodePageState({
      context: app.page,
      phoneNumber: PHONE,
      accountApi: app.accountApi,
      userCenter: app.userCenter,
      openRealnameVerify: async () => undefined,
      close: (result) => void closes.push(result),
      wait: async () => undefined,
    });
    const typeCode = async () => {
      // Types one digit per box in order. The last one sets off the login and nothing here awaits
      // it directly, hence the wait below.
      for (let box = 0; box < SMS_CODE.length; box += 1) page._onBoxChanged(box, SMS_CODE[box]);
      // The condition is tested before the first turn of the event loop, so this relies on
      // loggingIn being set by the time the last box change returns. A retry types the whole code
      // again, whatever the failure left in the boxes.
      await eventually(() => !page.state.loggingIn, 'the login answered');
    };
    const describe = () =>
      `boxes ${page._getVerificationCode() || 'empty'}, account ${app.tokens.accountToken || 'none'}, page ${pageOutcome(closes)}`;
    return {
      act: typeCode,
      // Closing with another value is not a login, so the flow looks for true among the results.
      finished: () => closes.includes(true),
      kept: describe,
      retry: typeCode,
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** Sign in with Apple, where it is offered (never on Android). */
export const loginWithApple: Flow = {
  name: 'login (Apple)',
  method: 'POST',
  path: /^\/api\/v1\/auth\/login$/,
  wrongTypes: { token: 12345 },
  async start(app) {
    app.loginPageShown = true;
    await app.holdSession();
    // Offers Apple sign-in through the helper, whose fixed credential takes the place of the
    // system dialog. The request goes to the same method and path as the code login.
    const { page, closes } = loginPage(app, { apple: true });
    const describe = () => `account ${app.tokens.accountToken || 'none'}, page ${pageOutcome(closes)}`;
    return {
      act: () => page._handleAppleLogin(),
      finished: () => closes.includes(true),
      kept: describe,
      retry: () => page._handleAppleLogin(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** The real-name page sends the name and ID number. */
export const realname: Flow = {
  name: 'real-name',
  method: 'POST',
  path: /^\/api\/v1\/auth\/realname$/,
  wrongTypes: { verified: 'yes' },
  needsAccount: true,
  async start(app) {
    await app.logIn();
    const closes: unknown[] = [];
    const page = new RealnameVerifyPageState({
      context: app.page,
      accountApi: app.accountApi,
      close: (result) => void closes.push(result),
    });
    page._onNameChanged('张三');
    page._onIdCardChanged(ID_CARD);
    // Looks at the server's own accounts, so a verification that took effect there shows even when
    // the page did not get a usable answer.
    const verified = () => [...app.server.accounts.values()].some((account) => account.realnameVerified);
    const describe = () =>
      `name ${page.state.name}, ID number ${page.state.idCard === ID_CARD ? 'typed' : 'gone'}, page ${pageOutcome(closes)}, ` +
      `verified on the server ${verified() ? 'yes' : 'no'}`;
    return {
      act: () => page._submit(),
      finished: () => closes.includes(true),
      kept: describe,
      retry: () => page._submit(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** The user center tab fetches the profile of the logged-in pupil. */
export const profileRead: Flow = {
  name: 'profile read',
  method: 'GET',
  path: /^\/api\/v1\/user\/profile$/,
  wrongTypes: ['小红'],
  needsAccount: true,
  async start(app) {
    // The nickname is written to the device alone; openAccount is not given it. The device
    // therefore starts with a name of its own, and a change to SERVER_NICKNAME shows that the
    // fetched profile was taken over.
    await app.logIn('小明');
    const page = new UserCenterPageState({
      accountApi: app.accountApi,
      userCenter: app.userCenter,
      defaultInfo: () => undefined,
      openLogin: async () => undefined,
      openProfile: async () => undefined,
      openHistory: async () => undefined,
      openCustomerService: async () => undefined,
      openSettings: async () => undefined,
    });
    // Adds the login state because a failed read may cost the pupil the login as well as leave the
    // old name on show.
    const describe = () => `shows ${page._getUserDisplayName()}, ${app.userCenter.isUserLoggedIn() ? 'logged in' : 'logged out'}`;
    return {
      act: () => page._fetchUserProfile(),
      finished: () => app.userCenter.nickname === SERVER_NICKNAME,
      kept: describe,
      retry: () => page._fetchUserProfile(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** The nickname dialog saves a new nickname. */
export const profileSave: Flow = {
  name: 'profile save',
  method: 'PUT',
  path: /^\/api\/v1\/user\/profile$/,
  wrongTypes: { nickname: { text: '小华' } },
  needsAccount: true,
  async start(app) {
    await app.logIn('小明');
    const closes: unknown[] = [];
    const dialog = new EditNicknameDialogState('小明', {
      accountApi: app.accountApi,
      userCenter: app.userCenter,
      showMessage: (message) => SnackBar.show(app.page, message, { durationMs: 2000 }),
      close: (result) => void closes.push(result),
    });
    dialog._onTextChanged('小华');
    const save = async () => {
      // Taken afresh on each save, so the retry compares against the name the failed attempt left
      // behind.
      const before = app.userCenter.nickname;
      let done = false;
      // Not awaited yet: a successful save waits on a timer that has to be advanced from here, so
      // awaiting it now would block. The flag tells a save that has ended, in success or failure,
      // from one still standing.
      const saving = dialog._saveNickname().finally(() => (done = true));
      // A save the server took lets the dialog stand a moment before it closes.
      await eventually(() => done || app.userCenter.nickname !== before, 'the save answered');
      if (!done) {
        await app.quiet();
        // Needs jest's fake timers to be in force. The step must cover the dialog's pause, or
        // saving stays pending and the await below does not return. With 小明 changed to 小华 and done
        // still false, this lets the dialog close.
        jest.advanceTimersByTime(300);
      }
      await saving;
    };
    // Joins the names of the accounts on the server. A new login through logInAgain calls
    // openAccount once more, so the text may then hold more than one name.
    const serverNickname = () => [...app.server.accounts.values()].map((account) => account.nickname).join(', ');
    const describe = () =>
      `typed ${dialog.state.text}, dialog ${pageOutcome(closes)}, nickname ${app.userCenter.nickname ?? 'none'}, ` +
      `server ${serverNickname()}`;
    return {
      act: save,
      finished: () => closes.includes(true),
      kept: describe,
      retry: save,
      retried: describe,
      dispose: () => dialog.dispose(),
    };
  },
};

/** Account security deletes the account after its confirmation. */
export const accountDeletion: Flow = {
  name: 'account deletion',
  method: 'DELETE',
  path: /^\/api\/v1\/user\/account$/,
  wrongTypes: { deleted: 'yes' },
  needsAccount: true,
  async start(app) {
    await app.logIn('小明');
    let backToMainShell = 0;
    const page = new AccountSecurityPageState({
      accountDeletion: app.accountDeletion,
      userCenter: app.userCenter,
      showToast: (message) => Toast.show(app.page, message),
      returnToMainShell: () => void (backToMainShell += 1),
    });
    page.start();
    // Device, server and page are told apart because a lost answer can leave "account held" on the
    // device with "1 deleted on the server".
    const describe = () =>
      `${app.userCenter.isUserLoggedIn() ? 'account held' : 'account gone'} on the device, ` +
      `${app.server.deletedAccounts.length} deleted on the server, ${backToMainShell > 0 ? 'back to the main shell' : 'page open'}`;
    return {
      // Calls the deletion step directly; no confirmation is answered in this flow.
      act: () => page._deleteAccount(),
      finished: () => backToMainShell > 0,
      kept: describe,
      retry: () => page._deleteAccount(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};
