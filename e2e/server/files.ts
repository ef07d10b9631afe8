// Files from disk with byte ranges, so the browser can seek in the fixture videos.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { JSON_TYPE } from './json_reply';

export const HTML_TYPE = 'text/html; charset=utf-8';

const CONTENT_TYPES: Record<string, string> = {
  '.html': HTML_TYPE,
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  // The extension is compared in lower case, so CLIP.MP4 is video/mp4 too.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** One "bytes=" range (or a suffix); anything else, or a range past the end, is answered 416. */
export async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, contentType: string, cacheControl: string): Promise<void> {
  // A missing file rejects here, before any header is set.
  const { size } = await fs.stat(file);
  res.setHeader('Content-Type', contentType);
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('Accept-Ranges', 'bytes');
  let start = 0;
  // Inclusive, as in the Range header and createReadStream; an empty file gives -1.
  let end = size - 1;
  // A list such as bytes=0-1,5-6 does not match and gets 416.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (req.headers.range) {
    if (!range || (range[1] === '' && range[2] === '')) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    if (range[1] === '') {
      // A suffix counts from the end: bytes=-200 of 1000 bytes starts at 800, and one longer than
      // the file starts at 0.
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      // An end past the file is cut back: bytes=900-5000 of 1000 bytes sends 900-999, 100 bytes.
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    // Also catches bytes=-0, whose start equals size.
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
  } else {
    res.writeHead(200, { 'Content-Length': size });
  }
  // HEAD gets the headers alone. An empty file must stop here as well, since createReadStream
  // rejects an end of -1.
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file, { start, end });
    stream.on('error', reject);
    // Close comes after a full send and also when the browser drops the request, as it may when
    // seeking. pipe does not destroy its source then, so the stream is destroyed here to release
    // the file, and the promise settles either way.
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}
