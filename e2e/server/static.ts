// The web build (index.html for every page path) and the committed /media/ files, each kept inside its folder.
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { contentTypeOf, HTML_TYPE, sendFile } from './files';
import { decodePath } from './params';

const MEDIA_DIR = path.join(__dirname, 'media');
const TEXT_TYPE = 'text/plain; charset=utf-8';
/**
 * The index must be fetched anew each time so that a fresh build shows at once; other files may be
 * reused for an hour.
 */
const INDEX_CACHE = 'no-cache, no-store, must-revalidate';
const ASSET_CACHE = 'public, max-age=3600';

/** Files committed under e2e/server/media/ (fixture videos), at /media/NAME. */
export async function sendMedia(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const file = path.join(MEDIA_DIR, decodePath(url.pathname.slice('/media/'.length)));
  // path.join has already folded any ".." segments, so the prefix test sees the final path. The
  // added separator keeps a sibling folder such as "media-old" from matching.
  const stat = file.startsWith(MEDIA_DIR + path.sep) ? await fs.stat(file).catch(() => null) : null;
  if (!stat?.isFile()) {
    res.writeHead(404, { 'Content-Type': TEXT_TYPE }).end('Not found');
    return;
  }
  await sendFile(req, res, file, contentTypeOf(file), ASSET_CACHE);
}

export async function sendWebBuild(distDir: string | undefined, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (!distDir) {
    res.writeHead(404, { 'Content-Type': TEXT_TYPE }).end('No web build is served (start with --dist DIR).');
    return;
  }
  let rel: string;
  try {
    // Throws on a malformed escape such as "%zz", which is answered with 400.
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = path.join(distDir, rel);
  // Compares plain text, so distDir must already be normalised and have no trailing separator, as
  // path.join normalises file.
  if (file !== distDir && !file.startsWith(distDir + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  const indexFile = path.join(distDir, 'index.html');
  const stat = await fs.stat(file).catch(() => null);
  if (stat?.isFile()) {
    const isIndex = path.basename(file) === 'index.html';
    await sendFile(req, res, file, contentTypeOf(file), isIndex ? INDEX_CACHE : ASSET_CACHE);
    return;
  }
  // Missing files with an extension are real 404s; every other path is a page of the app.
  if (path.extname(rel) && path.extname(rel) !== '.html') {
    res.writeHead(404, { 'Content-Type': TEXT_TYPE }).end('Not found');
    return;
  }
  if (!(await fs.stat(indexFile).catch(() => null))?.isFile()) {
    res.writeHead(404, { 'Content-Type': TEXT_TYPE }).end(`No index.html in ${distDir}: run npm run build:web first.`);
    return;
  }
  await sendFile(req, res, indexFile, HTML_TYPE, INDEX_CACHE);
}
