import { PlaceholderPage } from './common/placeholder-page';

/** The three-tab shell; built with the onboarding work. */
export function MainTabPage() {
  return <PlaceholderPage title="Solvaro 主页" />;
}
