/*
 * Checks that every page gets the one shared updater, and that this object reaches
 * `AppUpdater.instance` at the moment of each call, not when a page's dependencies are built. The
 * second test swaps the static getter for a fake, which lets it count reads of the getter and log
 * the calls passed on.
 */
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { AppUpdater } from '../../core/updates/app-updater';
import { ProgressValue } from '../../core/updates/progress-value';
import { defaultUpdateFlowDeps, sharedUpdater } from './default-update-flow-deps';

/** Stands in for the process's updater and records which of its operations were called. */
function fakeSharedUpdater() {
  const calls: string[] = [];
  const updater = {
    downloading: false,
    checkUpdate: async () => {
      calls.push('checkUpdate');
      return undefined;
    },
    getUpdateInfo: () => {
      calls.push('getUpdateInfo');
      return undefined;
    },
    downloadAndInstall: async (url: string) => {
      calls.push(`downloadAndInstall ${url}`);
      return true;
    },
    downloadInBackground: async (url: string) => {
      calls.push(`downloadInBackground ${url}`);
    },
    cancelDownload: () => {
      calls.push('cancelDownload');
    },
  };
  // Spies on the getter itself, so that reading `instance` is what `reached` records, before any
  // method is called.
  const reached = jest.spyOn(AppUpdater, 'instance', 'get').mockReturnValue(updater as unknown as AppUpdater);
  return { calls, updater, reached };
}

afterEach(() => jest.restoreAllMocks());

describe('the shared updater of the pages', () => {
  it('is one and the same for every page that offers an update', () => {
    const context = new FakeScreenContext();
    expect(defaultUpdateFlowDeps(context).updater).toBe(sharedUpdater);
    expect(defaultUpdateFlowDeps(new FakeScreenContext()).updater).toBe(sharedUpdater);
  });

  it('creates the updater only when it is first used, and hands every call to it', async () => {
    const { calls, updater, reached } = fakeSharedUpdater();
    defaultUpdateFlowDeps(new FakeScreenContext());
    // Has to stand before the first use of `sharedUpdater`, since each use reads the getter.
    expect(reached).not.toHaveBeenCalled();

    await sharedUpdater.checkUpdate();
    sharedUpdater.getUpdateInfo();
    expect(await sharedUpdater.downloadAndInstall('https://x.test/a.apk', new ProgressValue(0))).toBe(true);
    await sharedUpdater.downloadInBackground('https://x.test/a.apk');
    sharedUpdater.cancelDownload();
    expect(calls).toEqual([
      'checkUpdate',
      'getUpdateInfo',
      'downloadAndInstall https://x.test/a.apk',
      'downloadInBackground https://x.test/a.apk',
      'cancelDownload',
    ]);

    expect(sharedUpdater.downloading).toBe(false);
    // Changed after a first read on purpose: a `downloading` copied once would still say false
    // here.
    updater.downloading = true;
    expect(sharedUpdater.downloading).toBe(true);
  });
});
