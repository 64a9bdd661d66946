// Pictures drawn for the simulated back end: covers, provider icons, artists, banners and pay icons, as
// SVG made from the file name, so the same address always gives the same picture.

export interface Picture {
  /**
   * The type to answer with; it cannot be taken from the path, since a name ending in ".png" still
   * gets SVG text.
   */
  contentType: string;
  text: string;
}

/**
 * The first path segments that pictureAt accepts. A new folder needs an entry here, and a case in
 * pictureAt unless it should be drawn as a cover.
 */
const FOLDERS = new Set(['covers', 'icons', 'artists', 'sheets', 'popups', 'bars', 'pay', 'bind']);

/**
 * FNV-1a over the UTF-16 code units. Math.imul keeps the low 32 bits exact where a plain product
 * would lose them, and the unsigned shift keeps the result non-negative, which icon relies on when
 * it takes a hue by remainder.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** A small generator seeded by the name: each call gives the next number in [0, 1). */
function randomOf(name: string): () => number {
  // A xorshift generator that starts at 0 stays at 0, so a zero hash is replaced by 1.
  let state = hash(name) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bit operations leave a signed number; it is made unsigned first, so dividing by 2^32
    // stays at or above 0 and below 1.
    return (state >>> 0) / 4294967296;
  };
}

/**
 * Writes each special character as its numeric reference, so "<" becomes "&#60;".
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The viewBox equals the size, so coordinates in the body are in the picture's own units.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const FONT = "font-family=\"'Noto Sans CJK SC','NotoSansCJK','PingFang SC',sans-serif\"";

/** A square cover: a two-colour gradient, soft discs and a record groove, all from the name. */
function cover(name: string): string {
  // The order of draws is part of the picture: adding, removing or moving one rnd() call changes
  // everything drawn after it for every name.
  const rnd = randomOf(name);
  const hue = Math.floor(rnd() * 360);
  // The second hue lies 40 to 159 degrees further round the wheel: hue 300 with a draw of 90 gives
  // 430 % 360 = 70.
  const hue2 = (hue + 40 + Math.floor(rnd() * 120)) % 360;
  // Four discs, each using three draws; lightness climbs from 55% to 79% in steps of 8.
  const discs = Array.from({ length: 4 }, (_, i) => {
    const r = 40 + rnd() * 110;
    const x = rnd() * 300;
    const y = rnd() * 300;
    const light = 55 + i * 8;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="hsl(${(hue + i * 25) % 360},70%,${light}%)" opacity="0.45"/>`;
  }).join('');
  // Seven points from x 0 to 300, with y between 185 and 235; the path below closes them through
  // the bottom corners into a filled area.
  const wave = Array.from({ length: 7 }, (_, i) => {
    const x = i * 50;
    const y = 210 + Math.sin(i + rnd() * 3) * 25;
    return `${i === 0 ? 'M' : 'L'}${x},${y.toFixed(1)}`;
  }).join(' ');
  return svg(
    300,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},65%,62%)"/><stop offset="1" stop-color="hsl(${hue2},60%,32%)"/>` +
      `</linearGradient></defs><rect width="300" height="300" fill="url(#g)"/>${discs}` +
      `<path d="${wave} L300,300 L0,300 Z" fill="hsl(${hue2},55%,22%)" opacity="0.55"/>` +
      `<circle cx="150" cy="132" r="54" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/>` +
      `<circle cx="150" cy="132" r="12" fill="#fff" fill-opacity="0.7"/>`,
  );
}

const ICONS: Readonly<Record<string, [string, string]>> = {
  xiaowei: ['#31C27C', 'QQ'],
  wangyiyun: ['#E60026', '网'],
  kugou: ['#2CA2F9', '酷'],
  halvin: ['#8A62FF', 'Z'],
  zelmor: ['#5B3FD0', '箱'],
  ximalaya: ['#F86442', '喜'],
  dedao: ['#FF8A00', '得'],
  green_diamond: ['#1DB954', '钻'],
};

function icon(name: string): string {
  // A name outside the table gets a hue from its hash and its first character in capitals, so it
  // still has a stable icon.
  const [colour, label] = ICONS[name] ?? [`hsl(${hash(name) % 360},60%,50%)`, name.slice(0, 1).toUpperCase()];
  // Two characters such as "QQ" need the smaller size to fit the disc.
  const size = label.length > 1 ? 34 : 46;
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${colour}"/>` +
      `<text x="48" y="50" text-anchor="middle" dominant-baseline="middle" ${FONT} font-size="${size}" font-weight="700" fill="#fff">${escapeXml(label)}</text>`,
  );
}

/**
 * A single draw picks the hue; the head and shoulders use a paler shade of the background's.
 */
function artist(name: string): string {
  const rnd = randomOf(name);
  const hue = Math.floor(rnd() * 360);
  return svg(
    160,
    160,
    `<circle cx="80" cy="80" r="80" fill="hsl(${hue},45%,70%)"/>` +
      `<circle cx="80" cy="62" r="30" fill="hsl(${hue},35%,92%)"/>` +
      `<path d="M24,146 C34,106 126,106 136,146 Z" fill="hsl(${hue},35%,92%)"/>`,
  );
}

/** A wide banner for sheets, popups, bars and bind pages. */
function banner(name: string, width: number, height: number): string {
  const rnd = randomOf(name);
  const hue = Math.floor(rnd() * 360);
  // Stripes start at quarters of the width plus up to 60. They begin 40 above the banner and are
  // 80 taller than it, so their tilted ends fall outside the picture.
  const stripes = Array.from({ length: 5 }, (_, i) => {
    const x = (i * width) / 4 + rnd() * 60;
    return `<rect x="${x.toFixed(1)}" y="-40" width="${(width / 10).toFixed(1)}" height="${height + 80}" transform="rotate(18 ${x.toFixed(1)} 0)" fill="#fff" opacity="0.08"/>`;
  }).join('');
  return svg(
    width,
    height,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">` +
      `<stop offset="0" stop-color="hsl(${hue},75%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},70%,46%)"/>` +
      `</linearGradient></defs><rect width="${width}" height="${height}" rx="24" fill="url(#b)"/>${stripes}` +
      `<circle cx="${width - height / 2}" cy="${height / 2}" r="${height / 3}" fill="#fff" opacity="0.18"/>`,
  );
}

const PAY: Readonly<Record<string, [string, string]>> = {
  wechat: ['#07C160', '微'],
  alipay: ['#1677FF', '支'],
  douyin: ['#161823', '抖'],
};

function pay(name: string): string {
  // Unlisted names share one grey icon, unlike icon, which derives a colour from the name.
  const [colour, label] = PAY[name] ?? ['#888888', '付'];
  return svg(
    64,
    64,
    `<rect width="64" height="64" rx="14" fill="${colour}"/>` +
      `<text x="32" y="34" text-anchor="middle" dominant-baseline="middle" ${FONT} font-size="30" font-weight="700" fill="#fff">${label}</text>`,
  );
}

/** The picture at a path like "/covers/album_301.png", or null when the path names none. */
export function pictureAt(path: string): Picture | null {
  // The extension must be a listed one but does not affect the drawing: "album_301.png" and
  // "album_301.jpg" give the same picture.
  const match = /^\/([a-z]+)\/([A-Za-z0-9_.-]+)\.(png|jpg|jpeg|webp|svg)$/.exec(path);
  if (!match || !FOLDERS.has(match[1]!)) return null;
  const [, folder, name] = match as unknown as [string, string, string];
  let text: string;
  switch (folder) {
    case 'icons':
      text = icon(name);
      break;
    case 'artists':
      text = artist(name);
      break;
    case 'pay':
      text = pay(name);
      break;
    case 'bars':
      text = banner(name, 686, 132);
      break;
    case 'sheets':
    case 'popups':
    case 'bind':
      text = banner(name, 640, 480);
      break;
    // Of the accepted folders, only "covers" has no case of its own and lands here.
    default:
      text = cover(name);
  }
  return { contentType: 'image/svg+xml', text };
}

/** The onboarding web page the fixtures name. */
export function pageAt(path: string): Picture | null {
  // Compared exactly, so any other path gives null.
  if (path !== '/guide/index.html') return null;
  return {
    contentType: 'text/html; charset=utf-8',
    text:
      '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>新手引导</title><body style="font-family:sans-serif;padding:24px"><h1>欢迎使用Halvin音箱</h1>' +
      '<p>选择你喜欢的内容，音箱会为你推荐。</p></body></html>',
  };
}
