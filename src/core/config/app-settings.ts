import { defaultKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';
import { Logger } from '../logging/logger';

// The name is historical: the video starts by itself on any connection, not only on Wi-Fi.
const KEY_AUTO_PLAY_VIDEO = 'auto_play_video_on_wifi';
const KEY_ANSWER_NOTICES = 'answer_ready_notice';

/** The user's local preferences. */
export class AppSettings {
  private static shared?: AppSettings;

  static get instance(): AppSettings {
    return (AppSettings.shared ??= new AppSettings(defaultKeyValueStore()));
  }

  constructor(private readonly store: KeyValueStore) {}

  /** Whether the explanation video starts by itself; on unless the user switched it off. */
  async getAutoPlayVideo(): Promise<boolean> {
    try {
      return (await this.store.getBool(KEY_AUTO_PLAY_VIDEO)) ?? true;
    } catch (error) {
      Logger.log('获取自动播放解题视频设置失败: ', error);
      return true;
    }
  }

  /** Answers whether the value was stored; on failure the previous value stays. */
  async setAutoPlayVideo(value: boolean): Promise<boolean> {
    try {
      await this.store.setBool(KEY_AUTO_PLAY_VIDEO, value);
      return true;
    } catch (error) {
      Logger.log('设置自动播放解题视频失败: ', error);
      return false;
    }
  }

  /** Whether the pupil is told when an answer is ready ("讲解生成提醒"); on unless switched off. */
  async getAnswerNotices(): Promise<boolean> {
    try {
      return (await this.store.getBool(KEY_ANSWER_NOTICES)) ?? true;
    } catch (error) {
      Logger.log('获取讲解生成提醒设置失败: ', error);
      return true;
    }
  }

  /** Answers whether the value was stored. */
  async setAnswerNotices(value: boolean): Promise<boolean> {
    try {
      await this.store.setBool(KEY_ANSWER_NOTICES, value);
      return true;
    } catch (error) {
      Logger.log('设置讲解生成提醒失败: ', error);
      return false;
    }
  }
}
