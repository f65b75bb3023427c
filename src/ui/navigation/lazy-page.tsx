import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** What a lazily loaded page's module answers: the page component. */
type PageModule<P> = () => Promise<ComponentType<P>>;

export interface LazyPage<P> {
  /** The page; until its module has arrived, the page's background. */
  readonly Page: ComponentType<P>;
  /** Fetches the module ahead of the first showing (or does nothing once it is there). */
  preload(): Promise<unknown>;
}

function Background() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

/**
 * A page whose module, and what only it imports, is fetched the first time the page is shown
 * or preloaded: on the web the bundler makes it a chunk of its own, so the first screen waits
 * for nothing else. On Android the module is in the one bundle and arrives at once.
 */
export function lazyPage<P extends object>(load: PageModule<P>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchModule = () => (loading ??= load().then((Page) => ({ default: Page })));
  const Lazy = lazy(fetchModule) as unknown as ComponentType<P>;
  function Page(props: P) {
    return (
      <Suspense fallback={<Background />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Page, preload: fetchModule };
}
