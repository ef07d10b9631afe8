/**
 * Helpers for building sample data. Addresses are written with the ORIGIN placeholder and made
 * absolute when a reply is sent, so seeded records work whatever host and port the client used.
 */
export const ORIGIN = '{{origin}}';

/** Replaces the placeholder in a reply's JSON text (or any text) with the request's origin. */
export function withOrigin(text: string, origin: string): string {
  return text.split(ORIGIN).join(origin);
}

/** An absolute address of a picture this server draws: a coloured SVG of w × h with optional text. */
export function pic(name: string, w: number, h: number, text?: string): string {
  const query = `w=${Math.round(w)}&h=${Math.round(h)}${text ? `&t=${encodeURIComponent(text)}` : ''}`;
  return `${ORIGIN}/media/pic/${encodeURIComponent(name)}.svg?${query}`;
}

/** An absolute address of any other path on this server ("/media/..." files, pages). */
export function media(path: string): string {
  return `${ORIGIN}${path.startsWith('/') ? path : `/${path}`}`;
}

/** A plain HTML page this server renders, for links the app hands to the browser. */
export function page(name: string, title?: string): string {
  return `${ORIGIN}/media/page/${encodeURIComponent(name)}.html${title ? `?t=${encodeURIComponent(title)}` : ''}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the server's records use. */
export function formatTime(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A deterministic generator in [0, 1), so seeded lists are the same on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable 32-bit hash of a text (colours of pictures, picks from lists). */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
const GIVEN = ['晓明', '丽娟', '志强', '秀英', '建华', '婷婷', '海燕', '子涵', '浩然', '雨欣', '俊杰', '梦琪', '思远', '佳怡'];
const NICKS = ['快乐小鱼', '追风少年', '爱吃西瓜', '温柔一刀', '晴天娃娃', '小确幸', '省钱达人', '逛吃逛吃', '夏天的风', '一只猫'];

/** A Chinese personal name, stable for the index. */
export function personName(i: number): string {
  return SURNAMES[i % SURNAMES.length] + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length];
}

/** A nickname as users pick them, stable for the index. */
export function nickname(i: number): string {
  return NICKS[i % NICKS.length] + (i >= NICKS.length ? String(i) : '');
}

/** An 11-digit mobile number, stable for the index. */
export function phoneNumber(i: number): string {
  return `139${String(10000000 + (i * 7919) % 90000000).padStart(8, '0')}`;
}
