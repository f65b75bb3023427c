export interface SystemBarsStyle {
  /** Background colour as #RRGGBB. */
  statusBarColor: string;
  /** true: white icons. */
  lightIcons: boolean;
}

/** The root stack of pages, as the back gesture's last step sees it. */
export interface PageStack {
  /** How many pages the stack holds; 1 while only its first page is shown. */
  depth(): number;
  /** Closes the top page; false when there is none to close (the gesture then quits the app). */
  goBack(): boolean;
  /** Calls the listener after every change of the stack; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface SystemFacilities {
  lockPortrait(): Promise<void>;
  setSystemBars(style: SystemBarsStyle): void;
  /** Asks the system to close the app. */
  quitApp(): void;
  /** Subscribes to the system back gesture; the handler answers true when it consumed it. */
  onBackPressed(handler: () => boolean): () => void;
  /**
   * Hands the root stack to the back gesture: what no handler of `onBackPressed` took closes
   * the top page, and on an empty stack quits the app. Answers the detach function.
   */
  attachPageStack(stack: PageStack): () => void;
}
