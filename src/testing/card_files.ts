// Test equipment: a stand-in for the app's picture files (src/platform/card_file), for
// `jest.mock('../platform/card_file', () => jest.requireActual('../testing/card_files').cardFilesModule)`.
// Downloads go through global.fetch, so the fake server sees them; a body is a picture when it
// starts with "PNG" or "JPEG", and it is stored as "PNG" whatever it was.

interface Stored {
  name: string;
  picture: string;
  /** What the body was before it was re-encoded. */
  from: string;
}

export const files = new Map<string, Stored>();
export const gallery: string[] = [];
export const shared: string[] = [];
/** Whether the gallery takes a picture (the permission answer changes nothing: the save is tried anyway). */
export const gallerySays: { save: boolean } = { save: true };

const addressOf = (name: string) => `file:///documents/${name}`;

export function resetCardFiles(): void {
  files.clear();
  gallery.length = 0;
  shared.length = 0;
  Object.assign(gallerySays, { save: true });
}

/** Puts a card file on the device, as an earlier download would have. */
export function storeFile(name: string, from = 'PNG earlier'): void {
  files.set(name, { name, picture: 'PNG', from });
}

export const cardFilesModule = {
  cardFiles: {
    async find(name: string): Promise<string | null> {
      return files.has(name) ? addressOf(name) : null;
    },
    async download(url: string, name: string): Promise<string> {
      const response = await fetch(url, { method: 'GET' });
      const body = await response.text();
      if (!/^(PNG|JPEG)/.test(body)) throw new Error('not a picture');
      files.set(name, { name, picture: 'PNG', from: body });
      return addressOf(name);
    },
    async saveToGallery(address: string): Promise<boolean> {
      if (!gallerySays.save) return false;
      gallery.push(address);
      return true;
    },
    async share(address: string): Promise<void> {
      shared.push(address);
    },
  },
};
