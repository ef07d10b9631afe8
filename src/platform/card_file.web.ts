/*
 * The web has no documents folder: the app's picture files live in the browser's IndexedDB, one
 * entry per file name, so a card downloaded once is still there on the next visit. Pictures are
 * re-encoded as PNG through a canvas, which decodes whatever format the browser knows. A browser
 * has no photo gallery either: saving hands the picture to the browser as a download under its
 * file name, and sharing uses the browser's own share, when it offers one for files.
 */

const DATABASE = 'svideo-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('file store request failed'));
  });
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('file store cannot open'));
  }).catch((error: unknown) => {
    // A store that failed to open (private browsing, a full disk) is asked again next time.
    opened = null;
    throw error;
  });
  return opened;
}

async function files(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(STORE, mode).objectStore(STORE);
}

/** Object addresses handed out, one per file, so showing the card again does not leak a new one. */
const shown = new Map<string, { blob: Blob; url: string }>();

function addressOf(name: string, blob: Blob): string {
  const earlier = shown.get(name);
  if (earlier?.blob === blob) return earlier.url;
  if (earlier) URL.revokeObjectURL(earlier.url);
  const url = URL.createObjectURL(blob);
  shown.set(name, { blob, url });
  return url;
}

/** The file behind an address this store handed out. */
function fileBehind(address: string): { name: string; blob: Blob } | null {
  for (const [name, entry] of shown) if (entry.url === address) return { name, blob: entry.blob };
  return null;
}

async function toPng(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to re-encode the picture');
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('the picture cannot be encoded as PNG'))), 'image/png'),
    );
  } finally {
    bitmap.close();
  }
}

export const cardFiles = {
  async find(name: string): Promise<string | null> {
    const blob = (await request((await files('readonly')).get(name))) as Blob | undefined;
    return blob instanceof Blob ? addressOf(name, blob) : null;
  },

  async download(url: string, name: string): Promise<string> {
    // A plain GET: no session, no headers of the app's own.
    const response = await fetch(url, { method: 'GET', credentials: 'omit' });
    const png = await toPng(await response.blob());
    await request((await files('readwrite')).put(png, name));
    return addressOf(name, png);
  },

  async saveToGallery(address: string, name: string): Promise<boolean> {
    if (typeof document === 'undefined' || fileBehind(address) === null) return false;
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    document.body.appendChild(link);
    try {
      link.click();
      return true;
    } catch {
      return false;
    } finally {
      link.remove();
    }
  },

  async share(address: string): Promise<void> {
    const file = fileBehind(address);
    if (!file || typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
    const shared = new File([file.blob], file.name, { type: 'image/png' });
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: [shared] })) return;
    await navigator.share({ files: [shared] });
  },
};
