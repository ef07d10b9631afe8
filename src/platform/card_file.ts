import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import * as Sharing from 'expo-sharing';

/**
 * Picture files the app keeps in its documents, by name (one plain file name, never a path), and
 * what the gallery and the share sheet do with them.
 */
export const cardFiles = {
  /** The address of the stored file, or null when there is none. */
  async find(name: string): Promise<string | null> {
    const file = new File(Paths.document, name);
    return file.exists ? file.uri : null;
  },

  /**
   * Downloads `url` with a plain GET, decodes the picture in whatever format it came, writes it as
   * PNG under `name` (replacing an earlier one) and answers the file's address. A body that is no
   * picture fails, and the earlier file stays as it was.
   */
  async download(url: string, name: string): Promise<string> {
    const received = new File(Paths.cache, `download_${name}`);
    await File.downloadFileAsync(url, received, { idempotent: true });
    try {
      const image = await ImageManipulator.manipulate(received.uri).renderAsync();
      const png = await image.saveAsync({ format: SaveFormat.PNG });
      const target = new File(Paths.document, name);
      await new File(png.uri).move(target, { overwrite: true });
      return target.uri;
    } finally {
      if (received.exists) received.delete();
    }
  },

  /**
   * Saves the picture file at `address` to the photo gallery. The permission is asked for, but the
   * save is tried whatever the answer (a refusal shows as a failed save). True only when the
   * gallery took the picture.
   */
  async saveToGallery(address: string, _name: string): Promise<boolean> {
    await requestPermissionsAsync(true).catch(() => null);
    try {
      await Asset.create(address);
      return true;
    } catch {
      return false;
    }
  },

  /** Opens the system share sheet with the picture file at `address`; nobody waits for the sheet. */
  async share(address: string): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) return;
    await Sharing.shareAsync(address, { mimeType: 'image/png', UTI: 'public.png' });
  },
};
