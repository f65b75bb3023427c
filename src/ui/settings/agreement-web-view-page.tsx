/*
 * Draws one titled web document under a title bar and supplies the pieces it is drawn with. The
 * page state decides which address, if any, the web view gets; the web view reports its load
 * events back to that state, and the resulting loading and error fields choose what lies on top.
 * The web view stays in the tree beneath the covers, so a load goes on while the spinner hides it.
 * The customer service page is built from the same web view and covers.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { closePage } from '../../core/navigation/page-navigation';
import type { PageRoute, ResultKeyParam } from '../../core/navigation/routes';
import { AppWebView } from '../../platform/web-view';
import { usePageState } from '../common/page-state';
import { AgreementWebViewPageState, type DocumentWebViewState, type WebViewPolicy } from './agreement-web-view-page-state';
import { DocumentTitleBar } from './agreement-web-view-page-title-bar';
import { Icon } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

export interface AgreementWebViewPageProps {
  route: PageRoute & { params: { title: string; url: string } & ResultKeyParam };
  policy?: WebViewPolicy;
}

/** One legal document in the in-app web view, which never leaves the allowed documents. */
export function AgreementWebViewPage({ route, policy }: AgreementWebViewPageProps) {
  const { title, url } = route.params;
  const page = usePageState(() => new AgreementWebViewPageState(title, url, policy));
  const theme = useAppTheme();
  // Loading wins over error: while both are set the spinner shows, and the error text appears once
  // loading is false.
  const { loading, error } = page.state;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <DocumentTitleBar title={title} onBack={() => closePage(route)} />
      <View style={styles.page}>
        <DocumentWebView page={page} />
        {loading ? <LoadingCover /> : error !== undefined ? <ErrorCover text={error} /> : null}
      </View>
    </View>
  );
}

/** The page's web view with the page's navigation rule and load reports. */
export function DocumentWebView({ page }: { page: DocumentWebViewState }) {
  const theme = useAppTheme();
  const url = page.state.webViewUrl;
  // Without an address nothing is mounted, so none of the load callbacks below can fire.
  if (url === undefined) return null;
  // The handlers are handed over detached from `page`, so one that uses `this` must already be
  // bound to its instance.
  return (
    <AppWebView
      url={url}
      shouldStartLoad={page._onNavigationRequest}
      onLoadStart={page._onPageStarted}
      onLoadEnd={page._onPageFinished}
      onError={page._onResourceError}
      colorScheme={theme.app.brightness}
      style={styles.page}
    />
  );
}

export function LoadingCover() {
  const theme = useAppTheme();
  return (
    <View style={[styles.cover, { backgroundColor: theme.app.pageBackground }]}>
      <ActivityIndicator accessibilityLabel="加载中" size="large" color={BRAND_BLUE} />
    </View>
  );
}

/** Error icon and text, centred on the page background. */
export function ErrorCover({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.cover, styles.error, { backgroundColor: theme.app.pageBackground }]}>
      <Icon name="error-outline" size={48} color={theme.app.text.tertiary} />
      <ScaledText style={[styles.errorText, { color: theme.app.text.secondary }]}>{text}</ScaledText>
    </View>
  );
}

/**
 * The covers are positioned absolutely, so they must follow the web view inside the same parent to
 * lie above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { paddingHorizontal: 24, gap: 12 },
  errorText: { fontSize: 16, textAlign: 'center' },
});
