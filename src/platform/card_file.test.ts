/*
 * Tests `cardFiles` against fake Expo modules that share one in-memory disk, a map from address to
 * text. The fakes write down in each body where it came from, so a final text such as "png of body
 * of …" shows the steps a file went through. The download tests compare the whole disk, which also
 * catches leftover files; the gallery test follows the order of calls instead.
 */
import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { cardFiles } from './card_file';

// The device's files, by address; what the fake modules below read and write.
const mockDisk = new Map<string, string>();

// Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
// names begin with `mock`, so `mockDisk` must keep that prefix. It is read inside methods alone,
// which run after it has been set up.
jest.mock('expo-file-system', () => {
  class FakeFile {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/$/, '')).join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async move(target: FakeFile, { overwrite = false } = {}) {
      // Refuses an occupied target unless told to overwrite, so replacing an earlier card passes
      // only when the move asks for it.
      if (mockDisk.has(target.uri) && !overwrite) throw new Error('DestinationAlreadyExists');
      mockDisk.set(target.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
    }
    static downloadFileAsync = jest.fn(async (url: string, target: FakeFile) => {
      mockDisk.set(target.uri, `body of ${url}`);
      return target;
    });
  }
  return { File: FakeFile, Paths: { document: { uri: 'file:///documents/' }, cache: { uri: 'file:///cache/' } } };
});

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => ({
      renderAsync: async () => {
        if (!mockDisk.get(uri)?.includes('picture')) throw new Error('cannot decode');
        return {
          saveAsync: async ({ format }: { format: string }) => {
            mockDisk.set('file:///cache/rendered', `${format} of ${mockDisk.get(uri)}`);
            return { uri: 'file:///cache/rendered' };
          },
        };
      },
    })),
  },
}));

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));

// `clearAllMocks` forgets the calls but keeps implementations, so the download and manipulator
// fakes go on working. The permission and gallery mocks are set anew because the last test
// replaces theirs.
beforeEach(() => {
  mockDisk.clear();
  jest.clearAllMocks();
  jest.mocked(requestPermissionsAsync).mockResolvedValue({ granted: true } as never);
  jest.mocked(Asset.create).mockResolvedValue({} as never);
});

describe('the card file on the phones', () => {
  test('a download is re-encoded as PNG into the documents, over an earlier card, and leaves nothing in the cache', async () => {
    mockDisk.set('file:///documents/invite_card_image_A.png', 'png of an old card');
    const address = await cardFiles.download('https://api.test/api/team/invite_card?invite_code=A&picture', 'invite_card_image_A.png');
    expect(address).toBe('file:///documents/invite_card_image_A.png');
    // Compares the entire disk: one entry means that the old card was replaced and that neither
    // the download nor the rendered file stayed behind.
    expect(mockDisk).toEqual(new Map([[address, 'png of body of https://api.test/api/team/invite_card?invite_code=A&picture']]));
    // The fake download ignores its options, so they can be checked only on the recorded call.
    expect(jest.mocked(File.downloadFileAsync).mock.calls[0][2]).toEqual({ idempotent: true });
    expect(await cardFiles.find('invite_card_image_A.png')).toBe(address);
    expect(await cardFiles.find('invite_card_image_B.png')).toBeNull();
  });

  test('a body that is no picture fails and keeps the earlier card', async () => {
    mockDisk.set('file:///documents/invite_card_image_A.png', 'png of an old card');
    await expect(cardFiles.download('https://api.test/broken', 'invite_card_image_A.png')).rejects.toThrow('cannot decode');
    expect(mockDisk).toEqual(new Map([['file:///documents/invite_card_image_A.png', 'png of an old card']]));
    expect(ImageManipulator.manipulate).toHaveBeenCalled();
  });

  // Columns: the case name, the permission answer or the error its request throws, the error of
  // the save or null, and the expected result. The result follows the save alone.
  test.each([
    ['the gallery took the card', true, null, true],
    ['the permission was refused, yet the gallery took the card', false, null, true],
    ['the permission request itself failed, yet the gallery took the card', new Error('no activity'), null, true],
    ['the gallery failed', true, new Error('no space'), false],
    ['the permission was refused and the gallery failed', false, new Error('not allowed'), false],
  ])('saving asks for the permission, then tries the save whatever the answer: %s', async (_name, granted, failure, saved) => {
    const order: string[] = [];
    jest.mocked(requestPermissionsAsync).mockImplementation(async () => {
      order.push('permission');
      if (granted instanceof Error) throw granted;
      return { granted } as never;
    });
    jest.mocked(Asset.create).mockImplementation(async () => {
      order.push('save');
      if (failure) throw failure;
      return {} as never;
    });
    expect(await cardFiles.saveToGallery('file:///documents/invite_card_image_A.png', 'invite_card_image_A.png')).toBe(saved);
    // Exact equality also proves that each step ran once, and that a refused or failed permission
    // request did not stop the save.
    expect(order).toEqual(['permission', 'save']);
    expect(jest.mocked(Asset.create).mock.calls).toEqual([['file:///documents/invite_card_image_A.png']]);
  });
});
