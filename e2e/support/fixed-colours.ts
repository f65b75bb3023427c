/**
 * Text and background colours the product's design fixes, kept as they are even where they fall
 * below 4.5 : 1; whether to change them is the owner's decision. Every other pair must pass.
 * A background left out stands for any: status and subject colours sit on a tint of themselves.
 */
export interface FixedColourPair {
  text: string;
  background?: string;
  use: string;
}

export const FIXED_COLOUR_PAIRS: readonly FixedColourPair[] = [
  { text: '#288efe', background: '#ffffff', use: 'brand blue on white: links, text buttons, the chosen strategy group' },
  { text: '#288efe', background: '#f5f5f5', use: 'brand blue links in the welcome notice box (day)' },
  { text: '#288efe', background: '#2a2a2a', use: 'brand blue links in the welcome notice box (night)' },
  { text: '#288efe', background: '#f7f7f7', use: 'the chosen tab label on the bottom bar (day)' },
  { text: '#ffffff', background: '#288efe', use: 'white on brand blue: filled buttons, chosen chips' },
  { text: '#999999', background: '#f7f7f7', use: 'unchosen tab labels on the bottom bar (day)' },
  { text: '#999999', background: '#ffffff', use: 'the auxiliary grey: "暂时跳过", notes under settings rows' },
  { text: '#a3a3a3', background: '#ffffff', use: 'row values on the profile and settings cards: small body grey at 60 %' },
  { text: '#8e8e8e', background: '#ededed', use: "a question's time: secondary grey at 70 % on the page (day)" },
  { text: '#e53935', background: '#ffffff', use: 'the error red: "退出当前账号", the account deletion warning (day)' },
  { text: '#e53935', background: '#191919', use: 'the error red on the night dialog' },
  { text: '#f5222d', use: "the detail page's error red and subject 3's colour" },
  { text: '#52c41a', use: 'status "完成"' },
  { text: '#faad14', use: 'status "处理中"' },
  { text: '#0b74f4', use: 'status "处理中" on the detail page' },
  { text: '#1890ff', use: 'status "排队中" and subject 4' },
  { text: '#389e0d', use: 'subject 2' },
  { text: '#fa8c16', use: 'subject 5' },
  { text: '#722ed1', use: 'subject 6' },
];

function channels(hex: string): number[] {
  const digits = hex.replace('#', '');
  return [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16));
}

// The engine blends translucent colours itself and may land one step off the design's value.
function near(a: string, b: string): boolean {
  const [x, y] = [channels(a), channels(b)];
  return x.every((value, index) => Math.abs(value - y[index]) <= 2);
}

/** The fixed pair a measured text and background colour are, if any. */
export function fixedPairFor(text: string, background: string): FixedColourPair | undefined {
  return FIXED_COLOUR_PAIRS.find(
    (pair) => near(pair.text, text) && (pair.background === undefined || near(pair.background, background)),
  );
}
