import type { AppSettings } from '../../core/config/app-settings';
import { Logger } from '../../core/logging/logger';
import { PageState } from '../common/page-state';

export interface NetworkSettingsPageFields {
  autoPlayVideo: boolean;
  loading: boolean;
}

/** "网络设置": whether the explanation video starts by itself on the question detail page. */
export class NetworkSettingsPageState extends PageState<NetworkSettingsPageFields> {
  constructor(private readonly settings: Pick<AppSettings, 'getAutoPlayVideo' | 'setAutoPlayVideo'>) {
    super({ autoPlayVideo: true, loading: true });
  }

  override start(): void {
    void this._loadSettings();
  }

  async _loadSettings(): Promise<void> {
    try {
      const value = await this.settings.getAutoPlayVideo();
      if (this.mounted) this.setState({ autoPlayVideo: value, loading: false });
    } catch (error) {
      Logger.log('加载设置失败: ', error);
      this.setState({ loading: false });
    }
  }

  /** The row sets the opposite value, the switch its own new one; shown at once, then stored. */
  async _toggleAutoPlayVideo(value: boolean = !this.state.autoPlayVideo): Promise<void> {
    this.setState({ autoPlayVideo: value });
    await this.settings.setAutoPlayVideo(value);
  }
}
