import { AccountApi } from '../../core/api/account-api';
import { QuestionsApi } from '../../core/api/questions-api';
import { StrategiesApi } from '../../core/api/strategies-api';
import { ErrorHandler } from '../../core/errors/error-handler';
import { SnackBar } from '../../core/errors/snack-bar';
import { Toast } from '../../core/errors/toast';
import { Logger } from '../../core/logging/logger';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { HttpClient, type HttpClientDependencies } from '../../core/network/http-client';
import { AccountDeletion } from '../../core/user/account-deletion';
import { IdentityTokens } from '../../core/user/identity-tokens';
import { UserCenter } from '../../core/user/user-center';
import { FakePupilFiles } from '../../platform/testing/fake-pupil-files';
import { MemoryCredentialStore } from '../../platform/testing/memory-credential-store';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/typed-key-value-store';
import type { FaultStandIn } from './fault-stand-in';
import type { PupilServer } from './pupil-server';

// The app bundle carries axios's browser build; here requests go over Node's own HTTP stack to
// the stand-in on the loopback interface.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): HttpClientDependencies['adapter'] };
const httpAdapter = nodeAxios.getAdapter('http');

/**
 * The app's own services as start-up wires them, over the real HTTP client and error handler,
 * with storage in memory: what a page state under test talks to. The root context holds snack
 * bars and opens the login page but no toast, as the navigator's does; the page context holds
 * the page's toasts. Everything the pupil is shown is recorded in the order of its kind.
 */
export class MatrixApp {
  readonly store: MemoryKeyValueStore = memoryKeyValueStore();
  readonly credentials = new MemoryCredentialStore();
  readonly tokens = new IdentityTokens(this.credentials, this.store);
  readonly http: HttpClient;
  readonly accountApi: AccountApi;
  readonly questionsApi: QuestionsApi;
  readonly strategiesApi: StrategiesApi;
  readonly userCenter: UserCenter;
  readonly accountDeletion: AccountDeletion;
  /** The page the pupil looks at: its toasts are recorded. */
  readonly page = new FakeScreenContext();
  private readonly root: ScreenContext = { mounted: true };
  private snackBars: string[] = [];
  private toastsBefore = 0;
  private logins = 0;
  /** The flow runs on the login page (or a page above it), as its own requests do. */
  loginPageShown = false;
  private readonly seenSnackBars = new Set<number>();
  private readonly releases: (() => void)[] = [];

  constructor(
    readonly standIn: FaultStandIn,
    readonly server: PupilServer,
    timeoutMs: number,
  ) {
    this.http = new HttpClient({
      tokens: this.tokens,
      onTokensChanged: (listener) => this.tokens.subscribe(listener),
      readVersion: async () => '1.0.0',
      errorReporter: ErrorHandler,
      currentContext: () => this.root,
      channelText: '21001',
      timeoutMs,
      adapter: httpAdapter,
    });
    this.accountApi = new AccountApi(this.http, standIn.urlFor);
    this.questionsApi = new QuestionsApi(this.http, standIn.urlFor);
    this.strategiesApi = new StrategiesApi(this.http, standIn.urlFor);
    this.userCenter = new UserCenter(this.accountApi, this.store, this.tokens);
    this.accountDeletion = new AccountDeletion({
      api: this.accountApi,
      userCenter: this.userCenter,
      tokens: this.tokens,
      pictureCache: { deleteAllCacheFiles: async () => undefined },
      pupilFiles: new FakePupilFiles(),
      clearOutbox: async () => undefined,
      clearKeptCopies: async () => undefined,
    });
    const log = Logger.capture();
    this.releases.push(
      () => log.restore(),
      ErrorHandler.configure({
        rootContext: () => this.root,
        tokens: () => this.tokens,
        openLogin: async () => {
          this.logins += 1;
        },
        accountRefused: (accountToken) => this.accountDeletion.accountRefused(accountToken),
        loginShown: () => this.loginPageShown,
      }),
      SnackBar.queue.subscribe(() => {
        const current = SnackBar.queue.current;
        if (current && !this.seenSnackBars.has(current.id)) {
          this.seenSnackBars.add(current.id);
          this.snackBars.push(current.message);
        }
      }),
    );
  }

  /** The device holds a session the server knows. */
  async holdSession(): Promise<void> {
    await this.credentials.set('session_token', this.server.openSession());
    await this.userCenter.loadUserInfo();
  }

  /** The device holds a session and is logged in with an account the server knows. */
  async logIn(nickname?: string): Promise<void> {
    await this.credentials.set('session_token', this.server.openSession());
    await this.credentials.set('authorization_token', this.server.openAccount());
    if (nickname !== undefined) await this.store.setString('nickname', nickname);
    await this.userCenter.loadUserInfo();
  }

  /** The pupil logs in again on the login page a refusal opened: a new account token, the session kept. */
  async logInAgain(): Promise<void> {
    await this.credentials.set('authorization_token', this.server.openAccount());
    await this.userCenter.loadUserInfo();
  }

  /**
   * What the pupil was shown since the last call, by kind: "snack …" for each snack bar in its
   * turn (those still waiting their turn too), "toast …" for each toast, "login page" for each
   * login page opened.
   */
  seen(): string[] {
    // Snack bars queue behind each other; the ones waiting are shown in their turn.
    for (let current = SnackBar.queue.current; current; current = SnackBar.queue.current) SnackBar.queue.dismissCurrent();
    const toasts = this.page.toasts.slice(this.toastsBefore);
    const seen = [
      ...this.snackBars.map((message) => `snack ${message}`),
      ...toasts.map((message) => `toast ${message}`),
      ...Array.from({ length: this.logins }, () => 'login page'),
    ];
    this.snackBars = [];
    this.toastsBefore = this.page.toasts.length;
    this.logins = 0;
    return seen;
  }

  /**
   * Lets what the failure set going run out: the login flow the client started without waiting,
   * storage, a request the stand-in still handles. Turns of the event loop, not time.
   */
  async quiet(): Promise<void> {
    let calm = 0;
    await eventually(() => {
      calm = this.standIn.busy ? 0 : calm + 1;
      return calm > 5;
    }, 'the stand-in has answered everything');
  }

  close(): void {
    Toast.hide();
    SnackBar.queue.clear();
    for (const release of this.releases.reverse()) release();
  }
}

/** Waits, in turns of the event loop, until the condition holds; fails after about five seconds. */
export async function eventually(condition: () => boolean, what: string): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`never came to pass: ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
