/*
 * Shows the customer service web page, using the web view and covers of the agreement page. Unlike
 * that page it puts the error cover in place of the web view instead of on top of it, so a failed
 * load unmounts the web view.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { closePage } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import { usePageState } from '../common/page-state';
import { DocumentWebView, ErrorCover, LoadingCover } from './agreement-web-view-page';
import type { WebViewPolicy } from './agreement-web-view-page-state';
import { DocumentTitleBar } from './agreement-web-view-page-title-bar';
import { CustomerServicePageState } from './customer-service-page-state';

export interface CustomerServicePageProps {
  route?: PageRoute;
  url?: string;
  policy?: WebViewPolicy;
}

/** The customer-service web page of the API server. */
export function CustomerServicePage({ route, url, policy }: CustomerServicePageProps) {
  // An omitted address or policy arrives as undefined, which makes the constructor's default
  // values apply.
  const page = usePageState(() => new CustomerServicePageState(url, policy));
  const theme = useAppTheme();
  // With an address present, an error set during loading is held back: `showsErrorView` stays
  // false until loading ends.
  const { loading, error } = page.state;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <DocumentTitleBar title="客服" onBack={() => closePage(route)} />
      <View style={styles.page}>
        {page.showsErrorView ? (
          <ErrorCover text={error ?? ''} />
        ) : (
          <>
            <DocumentWebView page={page} />
            {loading ? <LoadingCover /> : null}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
