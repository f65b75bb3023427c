import { AppConfig } from '../../core/config/app-config';
import {
  _buildGuardianConsentText,
  _buildPrivacyPolicyText,
  ALL_LEGAL_DOCUMENTS,
  buildLinkedText,
  GUARDIAN_CONSENT_TEXT,
  MINOR_PRIVACY_POLICY,
  PERSONAL_INFO_LIST,
  PRIVACY_NOTICE,
  PRIVACY_POLICY,
  THIRD_PARTY_LIST,
  USER_AGREEMENT,
  type LegalDocument,
  type TextRun,
} from './privacy-notice';

const links = (runs: TextRun[]) => runs.flatMap((run) => (run.kind === 'link' ? [run.text] : []));
const joined = (runs: TextRun[]) => runs.map((run) => run.text).join('');
const count = (text: string, part: string) => text.split(part).length - 1;

describe('linked notices', () => {
  it('makes every occurrence of every document title in the privacy notice a link, in text order', () => {
    const runs = _buildPrivacyPolicyText();
    expect(joined(runs)).toBe(PRIVACY_NOTICE);
    expect(links(runs).filter((title) => title === '《用户服务协议》')).toHaveLength(4);
    for (const document of ALL_LEGAL_DOCUMENTS) {
      expect(links(runs).filter((title) => title === document.title)).toHaveLength(count(PRIVACY_NOTICE, document.title));
    }
    expect(
      runs.some((run) => run.kind === 'plain' && ALL_LEGAL_DOCUMENTS.some((document) => run.text.includes(document.title))),
    ).toBe(false);
  });

  it('begins the notice with the sentence about the three main documents and links each to its own address', () => {
    const runs = _buildPrivacyPolicyText();
    expect(
      PRIVACY_NOTICE.startsWith(
        '我们非常重视您的个人信息及隐私保护，我们将依据《用户服务协议》《隐私政策》和《未成年人隐私保护政策》',
      ),
    ).toBe(true);
    expect(runs.slice(0, 4).map((run) => (run.kind === 'link' ? run.document.url : run.text))).toEqual([
      '我们非常重视您的个人信息及隐私保护，我们将依据',
      expect.stringMatching(/\/api\/v1\/agreements\/user-agreement$/),
      expect.stringMatching(/\/api\/v1\/agreements\/privacy-policy$/),
      '和',
    ]);
  });

  it('links the two policies of the guardian text', () => {
    const runs = _buildGuardianConsentText();
    expect(joined(runs)).toBe(GUARDIAN_CONSENT_TEXT);
    expect(links(runs)).toEqual(['《隐私政策》', '《未成年人隐私保护政策》']);
  });

  it.each<[string, string, string[]]>([
    ['no title', '没有任何文件', ['plain:没有任何文件']],
    ['a title at both ends', '《隐私政策》与《隐私政策》', ['link:《隐私政策》', 'plain:与', 'link:《隐私政策》']],
    ['adjacent titles', '《隐私政策》《用户服务协议》。', ['link:《隐私政策》', 'link:《用户服务协议》', 'plain:。']],
  ])('splits a text with %s', (_case, text, expected) => {
    const runs = buildLinkedText(text, ALL_LEGAL_DOCUMENTS);
    expect(runs.map((run) => `${run.kind}:${run.text}`)).toEqual(expected);
  });
});

describe('the documents of the notices', () => {
  it.each<[string, LegalDocument]>([
    ['userAgreement', USER_AGREEMENT],
    ['privacyPolicy', PRIVACY_POLICY],
    ['minorPrivacyPolicy', MINOR_PRIVACY_POLICY],
    ['personalInfoCollection', PERSONAL_INFO_LIST],
    ['thirdPartySharing', THIRD_PARTY_LIST],
  ])('open %s at the address the documents list opens it at', (key, document) => {
    expect(document.url).toBe(AppConfig.agreementUrlForKey(key));
  });
});
