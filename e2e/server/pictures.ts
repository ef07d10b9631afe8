// Pictures and plain pages drawn on request, so sample data needs no image or page files.
import type { ServerResponse } from 'node:http';

import { HTML_TYPE } from './files';
import { hashText } from './fixtures';
import { decodePath } from './params';

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/**
 * A missing value counts as 0 and so takes the fallback, as do "abc" and 0.4; 1.5 becomes 2 and
 * 9000 becomes 6000.
 */
function clampSize(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 ? Math.min(Math.round(n), 6000) : fallback;
}

/** A picture of the given size: a gradient from the name's colour, the text centred (repeated down tall ones). */
export function svgPicture(name: string, w: number, h: number, text: string): string {
  const hue = hashText(name) % 360;
  const lines: string[] = [];
  if (text) {
    // The smaller of 80% of the width shared among the characters and 30% of the shorter side, but
    // at least 10. Four characters on 300 × 300 give min(60, 90) = 60. Spreading counts a
    // surrogate pair as one character.
    const size = Math.max(10, Math.min((w * 0.8) / Math.max(2, [...text].length), Math.min(w, h) * 0.3));
    // 300 × 1000 is taller than 450, so it gets floor(3.33) = 3 bands, labelled 1/3 to 3/3 and
    // centred near 167, 500 and 833.
    const bands = h > w * 1.5 ? Math.floor(h / w) : 1;
    for (let i = 0; i < bands; i++) {
      const y = bands === 1 ? h / 2 : (i + 0.5) * (h / bands);
      const label = bands === 1 ? text : `${text} ${i + 1}/${bands}`;
      lines.push(
        `<text x="${w / 2}" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" font-size="${size.toFixed(1)}" fill="#ffffff">${escapeXml(label)}</text>`,
      );
    }
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},62%,46%)"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    ...lines,
    '</svg>',
  ].join('');
}

function simplePage(title: string): string {
  const t = escapeXml(title);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${t}</title></head><body><h1>${t}</h1></body></html>`;
}

/** Answers /media/pic/NAME.svg?w&h&t and /media/page/NAME.html?t; false for any other path. */
export function sendDrawn(res: ServerResponse, url: URL): boolean {
  // A false return leaves the response untouched, so the caller still has to answer. The path is
  // still percent-encoded here, which is why names go through decodePath; searchParams decodes its
  // own values.
  const p = url.pathname;
  if (p.startsWith('/media/pic/') && p.endsWith('.svg')) {
    const name = decodePath(p.slice('/media/pic/'.length, -'.svg'.length));
    const w = clampSize(url.searchParams.get('w'), 300);
    const h = clampSize(url.searchParams.get('h'), 300);
    res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' });
    res.end(svgPicture(name, w, h, url.searchParams.get('t') ?? ''));
    return true;
  }
  if (p.startsWith('/media/page/') && p.endsWith('.html')) {
    const name = decodePath(p.slice('/media/page/'.length, -'.html'.length));
    res.writeHead(200, { 'Content-Type': HTML_TYPE, 'Cache-Control': 'no-store' });
    // Only an absent "t" falls back to the name; an empty one gives an empty title.
    res.end(simplePage(url.searchParams.get('t') ?? name));
    return true;
  }
  return false;
}
