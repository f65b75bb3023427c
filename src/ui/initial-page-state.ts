import { Logger } from '../core/logging/logger';
import type { KeyValueStore } from '../platform/key-value-store';
import { PageState } from './common/page-state';

export interface InitialPageFields {
  /** The stored consent flag has not been read yet. */
  checking: boolean;
  /** The first-start flow must be shown. */
  showWelcome: boolean;
}

/** Decides once per start between the first-start flow and the main shell. */
export class InitialPageState extends PageState<InitialPageFields> {
  constructor(private readonly store: KeyValueStore) {
    super({ checking: true, showWelcome: false });
  }

  override start(): void {
    void this._checkPrivacyAgreement();
  }

  async _checkPrivacyAgreement(): Promise<void> {
    try {
      const accepted = (await this.store.getBool('privacy_agreement_accepted')) ?? false;
      if (!this.mounted) return;
      this.setState({ showWelcome: !accepted, checking: false });
    } catch (error) {
      Logger.log('检查隐私协议状态失败: ', error);
      if (!this.mounted) return;
      this.setState({ showWelcome: true, checking: false });
    }
  }
}
