import { Logger } from '../logging/logger';
import { memoryKeyValueStore } from '../../platform/typed-key-value-store';
import { AppSettings } from './app-settings';

describe('AppSettings', () => {
  it('plays videos by itself on a fresh install', async () => {
    expect(await new AppSettings(memoryKeyValueStore()).getAutoPlayVideo()).toBe(true);
  });

  it('keeps the choice the user made', async () => {
    const settings = new AppSettings(memoryKeyValueStore());
    expect(await settings.setAutoPlayVideo(false)).toBe(true);
    expect(await settings.getAutoPlayVideo()).toBe(false);
  });

  it('plays videos by itself and logs when the setting cannot be read', async () => {
    const store = memoryKeyValueStore();
    store.storage.items.set('auto_play_video_on_wifi', '"off"');
    const log = Logger.capture();
    const value = await new AppSettings(store).getAutoPlayVideo();
    log.restore();
    expect(value).toBe(true);
    expect(log.lines.some((line) => line.startsWith('获取自动播放解题视频设置失败: '))).toBe(true);
  });

  it('keeps the stored value and logs when writing fails', async () => {
    const store = memoryKeyValueStore();
    await store.setBool('auto_play_video_on_wifi', true);
    jest.spyOn(store, 'setBool').mockRejectedValue(new Error('disk full'));
    const settings = new AppSettings(store);
    const log = Logger.capture();
    const stored = await settings.setAutoPlayVideo(false);
    log.restore();
    expect(stored).toBe(false);
    expect(await settings.getAutoPlayVideo()).toBe(true);
    expect(log.lines).toContain('设置自动播放解题视频失败: Error: disk full');
  });
});
