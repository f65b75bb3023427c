import type { Clock } from '../clock';
import { hashToken, newToken, SESSION_TOKEN_LENGTH } from './tokens';

export interface Session {
  /** Hash of the session token. */
  id: string;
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

  /** A new session and its token; the token is not kept. */
  create(ageOver14: boolean, grade: number | null, accountId: number | null = null): { session: Session; token: string } {
    const token = newToken(SESSION_TOKEN_LENGTH);
    const session: Session = { id: hashToken(token), createdAtMs: this.clock.now(), ageOver14, grade, accountId };
    this.sessions.set(session.id, session);
    this.changed();
    return { session, token };
  }

  get(token: string | undefined): Session | undefined {
    return token ? this.sessions.get(hashToken(token)) : undefined;
  }

  setGrade(session: Session, grade: number): void {
    session.grade = grade;
    this.changed();
  }

  /** Sessions handed out with a login end with the account. */
  deleteForAccount(accountId: number): void {
    for (const [id, session] of this.sessions) {
      if (session.accountId === accountId) this.sessions.delete(id);
    }
    this.changed();
  }

  snapshot(): Session[] {
    return [...this.sessions.values()].map((session) => ({ ...session }));
  }

  restore(sessions: readonly Session[]): void {
    this.sessions.clear();
    for (const session of sessions) this.sessions.set(session.id, { ...session });
  }
}
