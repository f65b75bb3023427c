import { PlaceholderPage } from '../common/placeholder-page';

/** The privacy consent and age gate; built with the onboarding work. */
export function WelcomePage() {
  return <PlaceholderPage title="欢迎使用Solvaro" />;
}
