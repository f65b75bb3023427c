import { agreementUrl } from '../../core/api/documents';

/** A legal document as the notices name it, and where it is served. */
export interface LegalDocument {
  readonly title: string;
  readonly url: string;
}

export const USER_AGREEMENT: LegalDocument = { title: '《用户服务协议》', url: agreementUrl('userAgreement') };
export const PRIVACY_POLICY: LegalDocument = { title: '《隐私政策》', url: agreementUrl('privacyPolicy') };
export const MINOR_PRIVACY_POLICY: LegalDocument = { title: '《未成年人隐私保护政策》', url: agreementUrl('minorPrivacyPolicy') };
export const PERSONAL_INFO_LIST: LegalDocument = { title: '《个人信息收集清单》', url: agreementUrl('personalInfoCollection') };
export const THIRD_PARTY_LIST: LegalDocument = { title: '《第三方共享信息清单》', url: agreementUrl('thirdPartySharing') };

export const ALL_LEGAL_DOCUMENTS: readonly LegalDocument[] = [
  USER_AGREEMENT,
  PRIVACY_POLICY,
  MINOR_PRIVACY_POLICY,
  PERSONAL_INFO_LIST,
  THIRD_PARTY_LIST,
];

export const PRIVACY_NOTICE = [
  '我们非常重视您的个人信息及隐私保护，我们将依据《用户服务协议》《隐私政策》和《未成年人隐私保护政策》帮助您了解我们在收集、使用、存储和共享您个人信息的情况以及您享有的权利，在您使用SolvaroAPP服务之前，请您仔细阅读。',
  '1. 为向您提供拍照讲题、学习记录等基本服务，并保障服务安全、稳定地运行，我们会申请以下权限并收集必要的信息：',
  '（1）设备信息：为识别设备、保障账号与服务安全，我们会收集您的设备型号、操作系统版本、设备品牌、屏幕尺寸、运营商信息、系统语言、OAID、Android ID、日志信息以及Wi-Fi和网络状态信息；',
  '（2）网络状态：用于判断当前的网络连接情况，以便为您加载题目、讲解和视频内容；',
  '（3）存储和相册：用于从相册中选择题目图片、缓存题目图片以及保存应用更新安装包；',
  '（4）相机：用于拍摄题目照片。拍照时我们会同时使用陀螺仪、加速度传感器和磁力计，以判断手机是否保持水平，帮助您拍出清晰、端正的题目图片。',
  '2. 我们会根据您选择的年级和使用记录进行偏好分析，为您提供更符合学习需要的个性化讲解和策略推荐，相关分析仅用于改善学习服务。',
  '3. 为实现部分功能，我们会接入其他公司提供的软件开发工具包（SDK），这些第三方可能会收集实现功能所必需的信息，具体情况请查阅《第三方共享信息清单》。',
  '4. 我们收集的个人信息的类型、用途和方式，请查阅《个人信息收集清单》。',
  '5. 您可以依据《用户服务协议》和《隐私政策》访问、更正和删除您的个人信息，也可以撤回授权或注销账号。您可以通过“我的”页面中的设置或联系客服行使上述权利，我们将在法律法规规定的期限内及时处理您的请求。',
  '6. 我们会采用业界通行的安全技术和管理措施保护您的个人信息，防止其遭到未经授权的访问、泄露、篡改或丢失；我们仅在实现服务目的所必需的期限内保存您的个人信息，超出期限后将依法删除或进行匿名化处理。',
  '7. 拍照讲题功能需要在您同意《用户服务协议》和《隐私政策》后才能为您提供；如您不同意，将无法使用该功能。',
  '请您再次仔细阅读《用户服务协议》《隐私政策》和《未成年人隐私保护政策》，点击“同意并使用”即表示您已阅读并同意上述全部内容。',
].join('\n\n');

export const GUARDIAN_CONSENT_TEXT =
  '由于您未满14岁，请先确认已获得监护人的同意，再使用App内的功能。请认真阅读《隐私政策》和《未成年人隐私保护政策》。';

export const AGE_QUESTION_TEXT =
  'Solvaro非常重视未成年人的个人信息保护，请确认您的年龄，便于平台基于个人信息保护政策为您提供更加有效的保护措施。';

export type TextRun = { kind: 'plain'; text: string } | { kind: 'link'; text: string; document: LegalDocument };

/** Splits a text into plain runs and one link run for every occurrence of every document's title. */
export function buildLinkedText(text: string, documents: readonly LegalDocument[]): TextRun[] {
  const hits: { start: number; document: LegalDocument }[] = [];
  for (const document of documents) {
    for (let at = text.indexOf(document.title); at >= 0; at = text.indexOf(document.title, at + document.title.length)) {
      hits.push({ start: at, document });
    }
  }
  hits.sort((a, b) => a.start - b.start);

  const runs: TextRun[] = [];
  let end = 0;
  for (const hit of hits) {
    // A title inside another title's occurrence is already part of that link.
    if (hit.start < end) continue;
    if (hit.start > end) runs.push({ kind: 'plain', text: text.substring(end, hit.start) });
    runs.push({ kind: 'link', text: hit.document.title, document: hit.document });
    end = hit.start + hit.document.title.length;
  }
  if (end < text.length) runs.push({ kind: 'plain', text: text.substring(end) });
  return runs;
}

export function _buildPrivacyPolicyText(): TextRun[] {
  return buildLinkedText(PRIVACY_NOTICE, ALL_LEGAL_DOCUMENTS);
}

export function _buildGuardianConsentText(): TextRun[] {
  return buildLinkedText(GUARDIAN_CONSENT_TEXT, [PRIVACY_POLICY, MINOR_PRIVACY_POLICY]);
}
