/*
 * Holds the version and the text that the about page shows, both filled with displayable values
 * before anything has loaded. Starting it subscribes to the configuration and sets off the version
 * lookup, and either result may arrive first.
 */
import { Logger } from '../../core/logging/logger';
import { PageState } from '../common/page-state';

export const FALLBACK_VERSION = '1.0.2';

export interface AboutPageFields {
  version: string;
  aboutText: string;
}

/** The part of the service configuration the page reads. */
export interface AboutTextSource {
  getValue<T>(name: string, defaultValue: T): T;
  subscribe(listener: () => void): () => void;
}

export interface AboutPageDeps {
  getVersionName(): Promise<string>;
  config: AboutTextSource;
}

export class AboutPageState extends PageState<AboutPageFields> {
  constructor(private readonly deps: AboutPageDeps) {
    super({ version: FALLBACK_VERSION, aboutText: deps.config.getValue('aboutApp', '') });
  }

  override start(): void {
    // The configuration may arrive while the page is open.
    this.own(this.deps.config.subscribe(() => this.setState({ aboutText: this.deps.config.getValue('aboutApp', '') })));
    void this._loadVersion();
  }

  /**
   * A failed lookup is logged and leaves the fallback version standing. Catching it here also
   * keeps the promise that start() drops from rejecting unhandled.
   */
  async _loadVersion(): Promise<void> {
    try {
      const version = await this.deps.getVersionName();
      // The page may have closed while the version was being read.
      if (!this.mounted) return;
      this.setState({ version });
    } catch (error) {
      Logger.log('获取版本号失败: ', error);
    }
  }
}
