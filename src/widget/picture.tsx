import { Image, type ImageProps } from 'expo-image';

export interface PictureProps extends Omit<ImageProps, 'source' | 'recyclingKey' | 'placeholder'> {
  /** A network address, or a bundled asset (`require(...)`). */
  source: string | number;
}

/** The view's recycling key: never null, so that even the first change of picture clears the view. */
function pictureKey(source: string | number): string {
  return typeof source === 'string' ? `uri:${source}` : `asset:${source}`;
}

/**
 * The app's picture view, for every place that may show another picture in the same view (list rows,
 * the account header, tiles). expo-image keeps a view's last picture until the next one has loaded,
 * and for good when it fails, so a reused row would show the previous person's face. A new key for
 * each picture makes it drop the old one at once, on every platform (Android and iOS clear the view
 * when the key changes, the web drops its old picture elements), and until the new picture arrives,
 * or when it cannot be loaded, the ground of the view behind it shows.
 */
export function Picture({ source, ...props }: PictureProps) {
  return <Image {...props} source={typeof source === 'string' ? { uri: source } : source} recyclingKey={pictureKey(source)} />;
}
