/**
 * The legal documents and the customer-service page, as small self-contained HTML pages.
 * No scripts: the app shows them in a web view with JavaScript switched off.
 */

export interface DocumentPage {
  title: string;
  /** Inner HTML of the body after the title. */
  body: string;
}

const UPDATED = '<p class="meta">更新日期：2025年1月1日　生效日期：2025年1月1日</p>';

export const AGREEMENTS: Readonly<Record<string, DocumentPage>> = {
  'user-agreement': {
    title: '用户服务协议',
    body: `${UPDATED}
<p>欢迎使用 Solvaro（以下简称“本应用”）。请你在使用前仔细阅读本协议。你使用本应用，即表示你已阅读并同意本协议。</p>
<h2>一、服务内容</h2>
<p>本应用为中小学生提供拍照讲题服务：识别你拍摄的题目，拆分小问，生成讲解视频并推荐解题策略。讲解内容仅供学习参考。</p>
<h2>二、账号</h2>
<p>你可以不注册直接使用拍照讲题；使用手机号登录后，可以查看讲解视频并在多台设备上同步解题历史。若该手机号未注册，我们将在你首次登录时自动为你注册。</p>
<h2>三、个人信息保护</h2>
<p>我们如何收集和使用你的个人信息，请阅读<a href="/api/v1/agreements/privacy-policy">《隐私政策》</a>；未满 14 周岁的用户请在监护人陪同下阅读<a href="/api/v1/agreements/minor-privacy">《未成年人隐私保护政策》</a>。</p>
<h2>四、使用规范</h2>
<p>请勿上传与学习无关、违法或侵犯他人权益的图片。我们有权对违反本协议的账号限制使用。</p>
<h2>五、协议变更</h2>
<p>本协议更新后，我们会在应用内提示你。继续使用即表示你同意更新后的协议。</p>`,
  },
  'privacy-policy': {
    title: '隐私政策',
    body: `${UPDATED}
<p>本政策说明 Solvaro 如何收集、使用、存储和保护你的个人信息。本政策是<a href="/api/v1/agreements/user-agreement">《用户服务协议》</a>的组成部分。</p>
<h2>一、我们收集的信息</h2>
<ul><li>你拍摄或选择的题目图片，用于识别和讲解题目；</li><li>登录时的手机号码，用于创建和识别账号；</li><li>你选择的年级和年龄段，用于提供合适的讲解内容；</li><li>监管要求时的实名认证信息，仅用于核验身份。</li></ul>
<p>完整的清单见<a href="/api/v1/agreements/personal-info">《个人信息收集清单》</a>，与第三方共享的情况见<a href="/api/v1/agreements/third-party">《第三方信息共享清单》</a>。</p>
<h2>二、信息的存储</h2>
<p>你的信息存储在中华人民共和国境内的服务器上。你删除题目或注销账号后，我们会删除相应的数据。</p>
<h2>三、你的权利</h2>
<p>你可以在应用内查看和修改昵称、年级，删除解题历史，或在“设置 - 账号安全”中注销账号。</p>`,
  },
  'minor-privacy': {
    title: '未成年人隐私保护政策',
    body: `${UPDATED}
<p>我们非常重视未成年人的个人信息保护。若你未满 14 周岁，请在监护人的陪同下阅读本政策，并在监护人同意后使用本应用。</p>
<h2>一、监护人同意</h2>
<p>首次使用时，我们会询问你是否已满 14 周岁；未满 14 周岁的，需要监护人同意后才能继续。</p>
<h2>二、我们如何保护未成年人信息</h2>
<p>我们只收集提供讲题服务所必需的信息，不向未成年人推送广告，不公开未成年人的任何信息。</p>
<p>其他内容适用<a href="/api/v1/agreements/privacy-policy">《隐私政策》</a>。</p>`,
  },
  'personal-info': {
    title: '个人信息收集清单',
    body: `${UPDATED}
<table>
<tr><th>信息</th><th>用途</th><th>场景</th></tr>
<tr><td>题目图片</td><td>识别和讲解题目</td><td>拍照或选择图片提交时</td></tr>
<tr><td>手机号码</td><td>注册和登录账号</td><td>手机号登录时</td></tr>
<tr><td>年级、年龄段</td><td>提供合适的讲解内容</td><td>首次使用、修改年级时</td></tr>
<tr><td>姓名、身份证号</td><td>实名核验</td><td>监管要求实名认证时</td></tr>
<tr><td>设备网络状态</td><td>决定是否自动播放视频</td><td>观看讲解视频时</td></tr>
</table>
<p>返回<a href="/api/v1/agreements/privacy-policy">《隐私政策》</a>。</p>`,
  },
  'third-party': {
    title: '第三方信息共享清单',
    body: `${UPDATED}
<p>为实现以下功能，我们会与第三方共享必要的信息：</p>
<table>
<tr><th>第三方</th><th>共享的信息</th><th>用途</th></tr>
<tr><td>短信服务商</td><td>手机号码</td><td>发送登录验证码</td></tr>
<tr><td>实名核验服务商</td><td>姓名、身份证号</td><td>监管要求的实名核验</td></tr>
</table>
<p>短信服务商的隐私政策请见其官网：<a href="https://sms-provider.example.com/privacy">sms-provider.example.com</a>。</p>`,
  },
};

export const CUSTOMER_SERVICE: DocumentPage = {
  title: '客服中心',
  body: `<h2>常见问题</h2>
<dl>
<dt>讲解视频多久能生成？</dt><dd>每一问的讲解视频需要一些时间生成，进度会显示在题目详情中，生成后即可观看。</dd>
<dt>为什么看不到讲解视频？</dt><dd>讲解视频需要登录后观看。请在“我”页面使用手机号登录。</dd>
<dt>如何删除解题历史？</dt><dd>在“历史题目”中点击题目右下角的删除图标即可删除。</dd>
<dt>如何注销账号？</dt><dd>在“设置 - 账号安全”中选择“删除账户”。</dd>
</dl>
<h2>联系我们</h2>
<p>客服邮箱：support@solvaro.example<br>服务时间：每天 9:00 - 21:00</p>
<p>更多说明请阅读<a href="/api/v1/agreements/user-agreement">《用户服务协议》</a>。</p>`,
};

const STYLE = `body{font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:16px 18px 32px;color:#333;background:#fff}
h1{font-size:20px;margin:0 0 4px}h2{font-size:16px;margin:20px 0 6px}.meta{color:#999;font-size:12px;margin:0 0 12px}
a{color:#288efe}table{border-collapse:collapse;width:100%;font-size:13px}th,td{border:1px solid #e5e5e5;padding:6px;text-align:left}
dt{font-weight:600;margin-top:10px}dd{margin:2px 0 0}
@media (prefers-color-scheme:dark){body{color:#eee;background:#111}th,td{border-color:#424242}}`;

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}

export function renderDocument(page: DocumentPage): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${page.body}
</body>
</html>
`;
}
