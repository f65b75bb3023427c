export interface SystemBarsStyle {
  /** Background colour as #RRGGBB. */
  statusBarColor: string;
  /** true: white icons. */
  lightIcons: boolean;
}

export interface SystemFacilities {
  lockPortrait(): Promise<void>;
  setSystemBars(style: SystemBarsStyle): void;
  /** Asks the system to close the app. */
  quitApp(): void;
  /** Subscribes to the system back gesture; the handler answers true when it consumed it. */
  onBackPressed(handler: () => boolean): () => void;
}
