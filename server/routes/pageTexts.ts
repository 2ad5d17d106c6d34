// Short pages of our own that stand in for the maker's web site, privacy policy and report viewer.

const page = (title: string, body: string, lang = 'zh-CN') => `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;line-height:1.7;color:#222}h1{color:#072499;font-size:22px}p{margin:0 0 12px}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * Each text becomes its own p element and goes in as it stands, so a < or & in it would be read as
 * HTML.
 */
const paragraphs = (...texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('');

/**
 * Keyed by file name with its extension. The type promises a string for any key, yet a name not
 * listed here gives undefined, so a caller has to check for that.
 */
export const MAKER_PAGES: Record<string, string> = {
  'product.html': page(
    '产品介绍',
    paragraphs(
      'Trellan 手持式振动温度传感器可在一次巡检中采集三个方向的速度均方根、加速度均方根和温度，并记录高频时域波形。',
      '配合手机应用，巡检员可在现场完成采集、查看频谱并生成巡检报告；没有网络时，报告保存在手机上，稍后上传。',
    ),
  ),
  'solution.html': page(
    '解决方案',
    paragraphs(
      '点检与在线监测结合：关键设备在线监测，辅机由巡检覆盖，两种数据在同一平台汇总。',
      '从振动指标到故障模式：轴承因子、冲击因子与位移峰峰值帮助区分不平衡、松动和轴承早期缺陷。',
    ),
  ),
  'scene.html': page(
    '应用场景',
    paragraphs('化工、水务、电力、冶金等行业的泵、风机、电机、压缩机和齿轮箱。', '适用于日常点检、检修前后对比和故障复查。'),
  ),
  'about.html': page(
    '关于我们',
    paragraphs('我们专注于旋转机械的状态监测与故障诊断，提供传感器、软件平台与专家诊断服务。', '本页面为演示环境中的示例内容。'),
  ),
};

/**
 * Has the same four paragraphs as the English page below, in the same order; a change to what one
 * of them promises belongs in both.
 */
export const PRIVACY_ZH = page(
  '服务协议与隐私政策',
  paragraphs(
    '本应用仅为提供设备巡检与状态监测服务而收集必要的信息：账号、手机号、巡检记录、现场照片和传感器数据。',
    '这些信息保存在您所在单位使用的服务器上，仅用于生成巡检报告和设备状态分析，不会出售给第三方。',
    '您可以在“我的”-“个人信息”中修改资料，或注销账号。注销后，您的账号信息将被清除。',
    '如有疑问，请通过“我的”-“联系我们”与我们联系。本页面为演示环境中的示例内容。',
  ),
);

/**
 * The closing 'en' sets the lang attribute of the page, which would otherwise say zh-CN over
 * English text.
 */
export const PRIVACY_EN = page(
  'Terms of Service and Privacy Policy',
  paragraphs(
    'The app collects only what the inspection and monitoring service needs: your account, phone number, inspection records, site photos and sensor data.',
    'This data is kept on the server your organisation uses, serves only for inspection reports and machine condition analysis, and is never sold.',
    'You can change your details under "My" - "Personal Information" or delete your account. Deleting the account clears its data.',
    'For questions, see "My" - "Contact Us". This page is sample content of the demo environment.',
  ),
  'en',
);

/**
 * The report number stands in the address after the #, a part browsers do not send to the server,
 * so a script in the page has to show it. The script follows the element it fills, which must
 * exist by then. '#A%201' shows as 'A 1', and an address without a fragment shows a dash. Setting
 * textContent keeps the value plain text, whatever characters it holds.
 */
export const REPORT_VIEWER = page(
  '报告查看',
  `${paragraphs('演示环境的报告查看页。分享链接中的报告编号：')}<p id="route" style="font-family:monospace"></p>
<script>document.getElementById('route').textContent = decodeURIComponent(location.hash.slice(1)) || '—';</script>`,
);

/** A drawn stand-in for the pictures the screens take from the static-image folder. */
export function placeholderImage(name: string): string {
  // Keeps only ASCII letters, digits, underscore, dot and hyphen, because the label is written
  // straight into the SVG, where a < or & would break the markup. 'img/pump 1.png' becomes
  // 'imgpump1.png'. A name with none of these characters leaves the label empty, and the picture
  // is still drawn.
  const label = name.replace(/[^\w.-]/g, '');
  // The viewBox equals the width and height, so drawing units are pixels at the natural size, and
  // x 375 with a middle anchor centres the label.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b2a8f"/><stop offset="1" stop-color="#5f7fd6"/></linearGradient></defs>
<rect width="750" height="1000" fill="url(#g)"/>
<g fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6">
<circle cx="375" cy="620" r="150"/><circle cx="375" cy="620" r="60"/><rect x="150" y="760" width="450" height="60" rx="12"/>
<path d="M80 420 q60 -80 120 0 t120 0 t120 0 t120 0 t120 0"/></g>
<text x="375" y="960" font-family="sans-serif" font-size="22" fill="#ffffff" fill-opacity="0.6" text-anchor="middle">${label}</text>
</svg>`;
}
