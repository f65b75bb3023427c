import { Logger } from '../../core/logging/logger';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/typed-key-value-store';
import { GradeSelectionPageState } from './grade-selection-page-state';

interface Harness {
  page: GradeSelectionPageState;
  store: MemoryKeyValueStore;
  sessions: { ageOver14: boolean; grade?: number }[];
  events: string[];
  resolveSession(ok: boolean): void;
}

function setUp(options: { allowed?: string[]; store?: MemoryKeyValueStore } = {}): Harness {
  const store = options.store ?? memoryKeyValueStore();
  const sessions: Harness['sessions'] = [];
  const events: string[] = [];
  let resolveSession: (ok: boolean) => void = () => undefined;
  const page = new GradeSelectionPageState({
    store,
    allowedGrades: () => options.allowed,
    initSession: (ageOver14, grade) => {
      sessions.push(grade === undefined ? { ageOver14 } : { ageOver14, grade });
      events.push('init session');
      return new Promise<boolean>((resolve) => (resolveSession = resolve));
    },
    openMain: () => events.push('main'),
  });
  return { page, store, sessions, events, resolveSession: (ok) => resolveSession(ok) };
}

const stored = (store: MemoryKeyValueStore) => Object.fromEntries(store.storage.items);

let log: ReturnType<typeof Logger.capture>;
beforeEach(() => (log = Logger.capture()));
afterEach(() => log.restore());

describe('GradeSelectionPageState', () => {
  it('offers the grades the service configuration allows, else the whole table', () => {
    expect([...setUp({ allowed: ['三年级', '初二'] }).page.state.options.keys()]).toEqual(['小学', '初中']);
    expect([...setUp().page.state.options.values()].flat()).toHaveLength(12);
  });

  it('cannot confirm before a grade is chosen, and keeps a grade chosen when tapped again', async () => {
    const { page, events, store } = setUp();
    expect(page.canConfirm).toBe(false);
    await page._confirm();
    expect(events).toEqual([]);
    expect(stored(store)).toEqual({});
    page._selectGrade('初中初三');
    page._selectGrade('初中初三');
    expect(page.canConfirm).toBe(true);
    expect(page.state.selected).toBe('初中初三');
  });

  it('stores the chosen grade and its code and starts the session with them without waiting for it', async () => {
    const store = memoryKeyValueStore();
    await store.setBool('age_over_14', false);
    const { page, sessions, events, resolveSession } = setUp({ store });
    page._selectGrade('初中初三');
    await page._confirm();
    expect(stored(store)).toEqual({ age_over_14: 'false', user_grade: '"初中初三"', user_grade_code: '9' });
    expect(sessions).toEqual([{ ageOver14: false, grade: 9 }]);
    expect(events).toEqual(['init session', 'main']);
    resolveSession(true);
    await Promise.resolve();
    expect(log.lines).toContain('[GradeSelectionPage] 会话初始化成功，ageOver14: false, grade: 9');
  });

  it('skips on a fresh install without storing a grade and starts an over-14 session without one', async () => {
    const { page, store, sessions, events, resolveSession } = setUp();
    await page._skip();
    expect(stored(store)).toEqual({});
    expect(sessions).toEqual([{ ageOver14: true }]);
    expect(events).toEqual(['init session', 'main']);
    resolveSession(false);
    await Promise.resolve();
    expect(log.lines).toContain('[GradeSelectionPage] 会话初始化失败，但不影响进入主界面');
  });

  it('enters the main shell and logs when the session init fails', async () => {
    const store = memoryKeyValueStore();
    const events: string[] = [];
    const page = new GradeSelectionPageState({
      store,
      allowedGrades: () => undefined,
      initSession: () => Promise.reject(new Error('offline')),
      openMain: () => events.push('main'),
    });
    await page._skip();
    await Promise.resolve();
    expect(events).toEqual(['main']);
    expect(log.lines).toContain('[GradeSelectionPage] 会话初始化异常: Error: offline');
  });

  it('starts one session and enters the main shell once for two quick taps', async () => {
    const { page, sessions, events } = setUp();
    page._selectGrade('小学一年级');
    await Promise.all([page._confirm(), page._confirm()]);
    expect(sessions).toEqual([{ ageOver14: true, grade: 1 }]);
    expect(events).toEqual(['init session', 'main']);
  });

  it('stays on the page when the grade cannot be stored', async () => {
    const store = memoryKeyValueStore();
    store.setString = () => Promise.reject(new Error('disk full'));
    const { page, events } = setUp({ store });
    page._selectGrade('小学一年级');
    await page._confirm();
    expect(events).toEqual([]);
    expect(page.state.selected).toBe('小学一年级');
  });

  it('starts the session but does not navigate once the page has gone', async () => {
    const { page, events } = setUp();
    page.dispose();
    await page._skip();
    expect(events).toEqual(['init session']);
  });
});
