import { Logger } from '../../core/logging/logger';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/typed-key-value-store';
import { PRIVACY_POLICY } from './privacy-notice';
import { WelcomePageState, type UrlLauncher } from './welcome-page-state';

interface Harness {
  page: WelcomePageState;
  store: MemoryKeyValueStore;
  events: string[];
}

function setUp(store = memoryKeyValueStore(), launcher: UrlLauncher = { launch: async () => true }): Harness {
  const events: string[] = [];
  const page = new WelcomePageState({
    store,
    launcher,
    openGradeSelection: () => events.push('grade selection'),
    quitApp: () => events.push('quit'),
  });
  return { page, store, events };
}

const stored = (store: MemoryKeyValueStore) => Object.fromEntries(store.storage.items);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WelcomePageState consent and age gate', () => {
  it('remembers the agreement and asks the age question', async () => {
    const { page, store } = setUp();
    await page._onAgree();
    expect(stored(store)).toEqual({ agreement_clicked: 'true' });
    expect(page.state.ageDialogVisible).toBe(true);
  });

  it('stores consent and the age answer for 14 and over, then opens the grade selection', async () => {
    const { page, store, events } = setUp();
    await page._onAgree();
    await page._onOver14();
    expect(stored(store)).toEqual({ privacy_agreement_accepted: 'true', age_over_14: 'true' });
    expect(page.state.ageDialogVisible).toBe(false);
    expect(events).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(events).toEqual(['grade selection']);
  });

  it('asks for the guardian under 14 and stores "age_over_14" false when the guardian agreed', async () => {
    const { page, store, events } = setUp();
    await page._onAgree();
    page._onUnder14();
    expect(page.state).toEqual({ ageDialogVisible: false, guardianDialogVisible: false });
    jest.runOnlyPendingTimers();
    expect(page.state.guardianDialogVisible).toBe(true);
    await page._onGuardianAgreed();
    jest.runOnlyPendingTimers();
    expect(stored(store)).toEqual({ privacy_agreement_accepted: 'true', age_over_14: 'false' });
    expect(page.state.guardianDialogVisible).toBe(false);
    expect(events).toEqual(['grade selection']);
  });

  it('quits from the guardian question and keeps "agreement_clicked" for the next start', async () => {
    const { page, store, events } = setUp();
    await page._onAgree();
    page._onUnder14();
    jest.runOnlyPendingTimers();
    page._onGuardianQuit();
    expect(events).toEqual(['quit']);
    expect(stored(store)).toEqual({ agreement_clicked: 'true' });
  });

  it('quits without storing anything on disagree', () => {
    const { page, store, events } = setUp();
    page._onDisagree();
    expect(events).toEqual(['quit']);
    expect(stored(store)).toEqual({});
  });

  it('closes the age question with the close mark and stores nothing further', async () => {
    const { page, store, events } = setUp();
    await page._onAgree();
    page._closeDialogs();
    jest.runAllTimers();
    expect(page.state.ageDialogVisible).toBe(false);
    expect(stored(store)).toEqual({ agreement_clicked: 'true' });
    expect(events).toEqual([]);
  });

  it.each([
    ['"已满14岁"', (page: WelcomePageState) => page._onOver14()],
    ['"监护人已同意"', (page: WelcomePageState) => page._onGuardianAgreed()],
  ])('opens the grade selection once when %s is tapped twice while the answer is stored', async (_name, answer) => {
    const { page, events } = setUp();
    await page._onAgree();
    await Promise.all([answer(page), answer(page)]);
    jest.runOnlyPendingTimers();
    expect(events).toEqual(['grade selection']);
  });

  it('keeps the dialog open and goes no further when the answer cannot be stored', async () => {
    const store = memoryKeyValueStore();
    const { page, events } = setUp(store);
    await page._onAgree();
    store.setBool = () => Promise.reject(new Error('disk full'));
    const log = Logger.capture();
    await page._onOver14();
    jest.runAllTimers();
    log.restore();
    expect(page.state.ageDialogVisible).toBe(true);
    expect(events).toEqual([]);
  });
});

describe('WelcomePageState at start', () => {
  async function startWith(values: Record<string, boolean>) {
    const store = memoryKeyValueStore();
    for (const [key, value] of Object.entries(values)) await store.setBool(key, value);
    const harness = setUp(store);
    harness.page.start();
    return harness;
  }

  it('reopens the age question 100 ms after a start that followed an unfinished agreement', async () => {
    const { page } = await startWith({ agreement_clicked: true });
    await jest.advanceTimersByTimeAsync(99);
    expect(page.state.ageDialogVisible).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(page.state.ageDialogVisible).toBe(true);
  });

  it.each([
    ['nothing stored', {}],
    ['consent already stored', { agreement_clicked: true, privacy_agreement_accepted: true }],
  ])('does not ask with %s', async (_case, values) => {
    const { page } = await startWith(values);
    await jest.advanceTimersByTimeAsync(200);
    expect(page.state.ageDialogVisible).toBe(false);
  });

  it('logs a read failure and shows no question', async () => {
    const store = memoryKeyValueStore();
    store.storage.items.set('agreement_clicked', '"yes"');
    const { page } = setUp(store);
    const log = Logger.capture();
    page.start();
    await jest.advanceTimersByTimeAsync(100);
    log.restore();
    expect(page.state.ageDialogVisible).toBe(false);
    expect(log.lines.some((line) => line.startsWith('检查年龄选择状态失败: '))).toBe(true);
  });

  it('leaves the dialogs to the pupil who agreed and answered while the check was still reading', async () => {
    const store = memoryKeyValueStore();
    // A store that answers each read 50 ms late, as a slow device's storage may.
    const slowStore: MemoryKeyValueStore = Object.assign(Object.create(store) as MemoryKeyValueStore, {
      getBool: async (key: string) => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return store.getBool(key);
      },
    });
    const { page } = setUp(slowStore);
    page.start();
    await jest.advanceTimersByTimeAsync(110);
    await page._onAgree();
    page._onUnder14();
    await jest.advanceTimersByTimeAsync(200);
    expect(page.state).toEqual({ ageDialogVisible: false, guardianDialogVisible: true });
  });

  it('does nothing once the page has gone before the check', async () => {
    const { page } = await startWith({ agreement_clicked: true });
    page.dispose();
    await jest.advanceTimersByTimeAsync(200);
    expect(page.state.ageDialogVisible).toBe(false);
  });
});

describe('WelcomePageState links', () => {
  async function launchWith(launcher: UrlLauncher, url = PRIVACY_POLICY.url) {
    const { page } = setUp(undefined, launcher);
    const log = Logger.capture();
    await page._launchUrl(url);
    log.restore();
    return log.lines;
  }

  it('logs the tap and the successful launch of the document', async () => {
    const launched: string[] = [];
    const { page } = setUp(undefined, { launch: async (url) => (launched.push(url), true) });
    const log = Logger.capture();
    page._onLinkTap(PRIVACY_POLICY);
    await jest.runAllTimersAsync();
    log.restore();
    expect(launched).toEqual([PRIVACY_POLICY.url]);
    expect(log.lines).toEqual([
      `点击了链接: 《隐私政策》, URL: ${PRIVACY_POLICY.url}`,
      `尝试打开URL: ${PRIVACY_POLICY.url}`,
      `成功打开URL: ${PRIVACY_POLICY.url}`,
    ]);
  });

  it('logs a launcher that declines', async () => {
    expect(await launchWith({ launch: async () => false })).toEqual([
      `尝试打开URL: ${PRIVACY_POLICY.url}`,
      `launchUrl返回false: ${PRIVACY_POLICY.url}`,
    ]);
  });

  it('tries once more after a throw when the URL can be launched', async () => {
    let calls = 0;
    const lines = await launchWith({
      launch: async () => {
        calls += 1;
        if (calls === 1) throw new Error('busy');
        return true;
      },
      canLaunch: async () => true,
    });
    expect(calls).toBe(2);
    expect(lines).toEqual([`尝试打开URL: ${PRIVACY_POLICY.url}`, 'launchUrl抛出异常: Error: busy']);
  });

  it('gives up after a throw when the URL cannot be launched', async () => {
    const lines = await launchWith({ launch: () => Promise.reject(new Error('busy')), canLaunch: async () => false });
    expect(lines.at(-1)).toBe(`无法启动URL: ${PRIVACY_POLICY.url}`);
  });

  it('logs a URL that does not parse', async () => {
    const lines = await launchWith({ launch: async () => true }, 'not a url');
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('打开URL时出错: ')).toBe(true);
  });
});
