import type { Clock } from '../clock';
import { newToken, SESSION_TOKEN_LENGTH } from './tokens';

export interface Session {
  token: string;
  createdAtMs: number;
  ageOver14: boolean;
  grade: number | null;
  /** Set for the session handed out with a login. */
  accountId: number | null;
}

/** Anonymous and login sessions by token. */
export class SessionRegistry {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {}

  create(ageOver14: boolean, grade: number | null, accountId: number | null = null): Session {
    const session: Session = { token: newToken(SESSION_TOKEN_LENGTH), createdAtMs: this.clock.now(), ageOver14, grade, accountId };
    this.sessions.set(session.token, session);
    this.changed();
    return session;
  }

  get(token: string | undefined): Session | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  setGrade(session: Session, grade: number): void {
    session.grade = grade;
    this.changed();
  }

  /** Sessions handed out with a login end with the account. */
  deleteForAccount(accountId: number): void {
    for (const [token, session] of this.sessions) {
      if (session.accountId === accountId) this.sessions.delete(token);
    }
    this.changed();
  }

  snapshot(): Session[] {
    return [...this.sessions.values()].map((session) => ({ ...session }));
  }

  restore(sessions: readonly Session[]): void {
    this.sessions.clear();
    for (const session of sessions) this.sessions.set(session.token, { ...session });
  }
}
