import { lazy, Suspense, useMemo } from 'react';

import type { AppWebViewProps } from './web-view.types';

export type { AppWebViewProps } from './web-view.types';

// Matches every address, so that no navigation bypasses `shouldStartLoad`: with the
// library's default list, a link to a scheme outside it (mailto:, intent:, …) is handed to
// the system without asking the app.
const EVERY_ORIGIN = ['*'];

// Loading the library looks up its native module at once; loading it on first display keeps
// every screen that never shows a web view (and the test renderer, which has no such module)
// free of it. A require, not import(): the bundler keeps it in the one bundle either way, and
// the test runner cannot load an import().
const WebView = lazy(async () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: (require('react-native-webview') as typeof import('react-native-webview')).WebView,
}));

/**
 * Android web view over react-native-webview. Main-frame navigations (links, redirects)
 * reach `shouldStartLoad`. Multiple windows are off so that a target="_blank" link navigates
 * this view (and asks first) instead of opening a window the app does not see.
 *
 * Errors: the page itself reports network failures and error statuses; of its resources
 * (images, style sheets, fonts) only TLS failures reach `onError`. A resource that cannot be
 * reached, answers an error status (a missing image), is blocked as mixed content or does not
 * decode goes unreported on Android: the library listens only to the main-frame forms of the
 * web view client's error callbacks.
 */
export function AppWebView({ url, shouldStartLoad, onLoadStart, onLoadEnd, onError, colorScheme, style }: AppWebViewProps) {
  // The first load does not pass through the navigation hook on Android, so it is asked here.
  const allowed = useMemo(() => shouldStartLoad(url), [shouldStartLoad, url]);
  // A new source object would make the view load again; keep it while the address stays.
  const source = useMemo(() => (allowed ? { uri: url } : { html: '' }), [allowed, url]);
  return (
    <Suspense fallback={null}>
      <WebView
        style={style}
        source={source}
        javaScriptEnabled={false}
        domStorageEnabled={false}
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        mixedContentMode="never"
        // Android 10 to 12 then show a document's own night rules, darkening only one that has none;
        // from Android 13 on the web view follows the system's night setting instead.
        forceDarkOn={colorScheme === 'dark'}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={(request) => shouldStartLoad(request.url)}
        onLoadStart={(event) => onLoadStart?.(event.nativeEvent.url)}
        onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.url)}
        onError={(event) => {
          // Keeps the library's own error screen away; the page draws its own cover.
          event.preventDefault();
          onError?.(event.nativeEvent.description || `错误码 ${event.nativeEvent.code}`);
        }}
        onHttpError={(event) => onError?.(`HTTP ${event.nativeEvent.statusCode} ${event.nativeEvent.description ?? ''}`.trim())}
        onLoadSubResourceError={(event) => onError?.(event.nativeEvent.description || `错误码 ${event.nativeEvent.code}`)}
      />
    </Suspense>
  );
}
