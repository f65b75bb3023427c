import { AppConfig } from '../../core/config/app-config';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { Toast } from '../../core/errors/toast';
import { PageState } from '../common/page-state';

export type AgreementIcon = 'document' | 'privacy' | 'child' | 'share';

export interface AgreementRow {
  readonly title: string;
  readonly key: string;
  readonly icon: AgreementIcon;
}

/** The five legal documents, in the order the list shows them. */
export const AGREEMENT_ROWS: readonly AgreementRow[] = [
  { title: '用户协议', key: 'userAgreement', icon: 'document' },
  { title: '隐私政策', key: 'privacyPolicy', icon: 'privacy' },
  { title: '未成年人隐私保护政策', key: 'minorPrivacyPolicy', icon: 'child' },
  { title: '个人信息收集清单', key: 'personalInfoCollection', icon: 'document' },
  { title: '第三方信息共享清单', key: 'thirdPartySharing', icon: 'share' },
];

/** How a page opens one document in the in-app web view. */
export interface AgreementOpening {
  context: ScreenContext;
  /** Opens the document page and completes when it has closed. */
  openAgreement(title: string, url: string): Promise<unknown>;
  agreementUrlForKey?(key: string): string | undefined;
}

/** Opens the document of `key` under `title`, or says that it has no address. */
export async function openAgreementDocument(opening: AgreementOpening, title: string, key: string): Promise<void> {
  const urlForKey = opening.agreementUrlForKey ?? ((name: string) => AppConfig.agreementUrlForKey(name));
  const url = urlForKey(key);
  if (url) {
    await opening.openAgreement(title, url);
  } else {
    Toast.show(opening.context, '协议链接不存在');
  }
}

export class AgreementsListPageState extends PageState<Record<string, never>> {
  constructor(private readonly deps: AgreementOpening) {
    super({});
  }

  readonly rows = AGREEMENT_ROWS;

  async _navigateToAgreement(title: string, key: string): Promise<void> {
    if (!this.mounted) return;
    await openAgreementDocument(this.deps, title, key);
  }
}
