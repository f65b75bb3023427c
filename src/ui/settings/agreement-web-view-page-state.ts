import { WebContentPolicy } from '../../core/config/web-content-policy';
import { PageState } from '../common/page-state';

export interface WebViewPageFields {
  /** The address the web view shows; none when no web view was created. */
  webViewUrl: string | undefined;
  loading: boolean;
  error: string | undefined;
}

export type WebViewPolicy = (url: string) => boolean;

export const defaultWebViewPolicy: WebViewPolicy = (url) => WebContentPolicy.canOpenInAppWebView(url);

/**
 * A page around one in-app web view: which navigations it may make, and its loading and
 * error covers. The handlers are fields so the view can hand them on as they are.
 */
export abstract class DocumentWebViewState extends PageState<WebViewPageFields> {
  protected constructor(
    address: string,
    refusedText: string,
    private readonly policy: WebViewPolicy,
  ) {
    // Decided before the first frame: a refused address shows its text at once, unrequested.
    super(
      policy(address)
        ? { webViewUrl: address, loading: true, error: undefined }
        : { webViewUrl: undefined, loading: false, error: refusedText },
    );
  }

  /** Every navigation of the web view; a refused one simply does not happen. */
  readonly _onNavigationRequest = (url: string): boolean => this.policy(url);

  readonly _onPageStarted = (): void => {
    this.setState({ loading: true, error: undefined });
  };

  readonly _onPageFinished = (): void => {
    this.setState({ loading: false });
  };

  readonly _onResourceError = (description: string): void => {
    this.setState({ loading: false, error: `加载失败: ${description}` });
  };
}

export class AgreementWebViewPageState extends DocumentWebViewState {
  constructor(
    readonly title: string,
    url: string,
    policy: WebViewPolicy = defaultWebViewPolicy,
  ) {
    super(url, '链接不在允许访问范围内', policy);
  }
}
