import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Clock } from '../clock';
import { AccountRegistry, type AccountSnapshot } from './account-registry';
import { DirectoryPictureStore, MemoryPictureStore, type PictureStore } from './picture-store';
import { QuestionRegistry, type QuestionSnapshot } from './question-registry';
import { SessionRegistry, type Session } from './session-registry';
import { SubmissionKeys } from './submission-keys';

interface StateFile {
  version: 1;
  sessions: Session[];
  accounts: AccountSnapshot;
  questions: QuestionSnapshot;
}

const SAVE_DELAY_MS = 200;

/**
 * Everything the stand-in remembers. With a data directory the state survives a restart
 * (written shortly after each change), so an app that keeps its tokens is not stranded;
 * without one it lives in memory only.
 */
export class ServerState {
  readonly sessions: SessionRegistry;
  readonly accounts: AccountRegistry;
  readonly questions: QuestionRegistry;
  readonly pictures: PictureStore;
  /** Not written to the state file: a restart forgets them, as it ends every connection. */
  readonly submissionKeys: SubmissionKeys;
  private saveTimer: NodeJS.Timeout | undefined;
  private readonly stateFile: string | undefined;
  private readonly emptySnapshot: StateFile;

  constructor(
    clock: Clock,
    dataDir: string | null,
    private readonly warn: (message: string) => void,
  ) {
    const changed = () => this.scheduleSave();
    this.sessions = new SessionRegistry(clock, changed);
    this.accounts = new AccountRegistry(clock, changed);
    this.questions = new QuestionRegistry(clock, changed);
    this.submissionKeys = new SubmissionKeys(clock);
    this.emptySnapshot = this.snapshot();
    if (dataDir) {
      mkdirSync(dataDir, { recursive: true });
      this.stateFile = join(dataDir, 'state.json');
      this.pictures = new DirectoryPictureStore(join(dataDir, 'pictures'));
      this.load();
    } else {
      this.pictures = new MemoryPictureStore();
    }
  }

  /** Forgets every session, account, code and question. */
  reset(): void {
    this.restore(structuredClone(this.emptySnapshot));
    this.pictures.clear();
    this.submissionKeys.clear();
    this.flush();
  }

  /** Writes pending changes now; called on shutdown. */
  flush(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (!this.stateFile) return;
    const temporary = `${this.stateFile}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.snapshot()));
    renameSync(temporary, this.stateFile);
  }

  private scheduleSave(): void {
    if (!this.stateFile || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      try {
        this.flush();
      } catch (error) {
        this.warn(`保存状态失败: ${String(error)}`);
      }
    }, SAVE_DELAY_MS);
    this.saveTimer.unref();
  }

  private snapshot(): StateFile {
    return {
      version: 1,
      sessions: this.sessions.snapshot(),
      accounts: this.accounts.snapshot(),
      questions: this.questions.snapshot(),
    };
  }

  private restore(file: StateFile): void {
    this.sessions.restore(file.sessions);
    this.accounts.restore(file.accounts);
    this.questions.restore(file.questions);
  }

  private load(): void {
    if (!this.stateFile || !existsSync(this.stateFile)) return;
    try {
      const parsed = JSON.parse(readFileSync(this.stateFile, 'utf8')) as Partial<StateFile>;
      if (parsed.version !== 1 || !parsed.sessions || !parsed.accounts || !parsed.questions)
        throw new Error('unknown state file format');
      this.restore(parsed as StateFile);
    } catch (error) {
      // Keep the unreadable file for inspection and start empty rather than refusing to start.
      const aside = `${this.stateFile}.unreadable-${Date.now()}`;
      renameSync(this.stateFile, aside);
      this.warn(`状态文件无法读取，已移到 ${aside}，以空状态启动: ${String(error)}`);
    }
  }
}
