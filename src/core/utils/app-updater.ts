import type { JsonObject } from '../network/http-types';

/**
 * Updates the app outside any store: looks at the service configuration's update offer and
 * downloads and installs the new package.
 */
export class AppUpdater {
  private static shared?: AppUpdater;

  static get instance(): AppUpdater {
    return (AppUpdater.shared ??= new AppUpdater());
  }

  /**
   * The update offer to present, or undefined. The app cannot download and install packages
   * yet, so it passes no offer on: nobody is asked to take an update that cannot be installed.
   */
  async checkUpdate(): Promise<JsonObject | undefined> {
    return undefined;
  }
}
