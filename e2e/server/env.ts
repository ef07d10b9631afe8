import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The web build the browser tests and the bench serve; E2E_DIST_DIR points them at another one. */
export const DIST_DIR = path.resolve(process.env.E2E_DIST_DIR ?? path.join(__dirname, '..', '..', 'dist'));

/** The Debian chromium on PATH, else CHROMIUM_PATH; the browser tests and the bench both use it. */
export function chromiumPath(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  throw new Error('chromium not found on PATH and CHROMIUM_PATH is not set (apt-get install chromium)');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
