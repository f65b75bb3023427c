import { AppConfig } from '../../core/config/app-config';
import { defaultWebViewPolicy, DocumentWebViewState, type WebViewPolicy } from './agreement-web-view-page-state';

export class CustomerServicePageState extends DocumentWebViewState {
  constructor(url: string = AppConfig.customerServiceUrl, policy: WebViewPolicy = defaultWebViewPolicy) {
    super(url, '客服链接不在允许访问范围内', policy);
  }

  /** The whole page shows the error: no web view, or a failed load that is over. */
  get showsErrorView(): boolean {
    return this.state.webViewUrl === undefined || (this.state.error !== undefined && !this.state.loading);
  }
}
