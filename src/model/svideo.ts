/*
 * Turns one untyped feed entry into a read-only SvideoModel and derives the address for playback.
 * fromMap insists on an object, then the private constructor reads key by key and hands the nested
 * user and product to their own readers. A throw from any of these reads means no model is built,
 * so callers get a whole entry or an error.
 */
import { int, intOrNull, mapOrNull, requireMap, text, textOrNull, type JsonMap } from './parse';
import { SimpleProductModel } from './product';
import { VideoUserModel } from './users';

/** One short video of the feed. */
export class SvideoModel {
  readonly svideoId: number;
  readonly userId: number;
  readonly title: string | null;
  /**
   * An absent status reads as the text "null", so a null check does not reveal it; title and info
   * do give a real null.
   */
  readonly status: string;
  readonly key: string;
  readonly info: string | null;
  readonly user: VideoUserModel | null;
  readonly sourceUrl: string;
  readonly imageUrl: string;
  readonly videoUrl: string;
  readonly hotValue: number;
  readonly product: SimpleProductModel | null;
  readonly likeValue: number;
  readonly commentValue: number;
  readonly publishTime: string;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.svideoId = int(map, 'svideo_id');
    this.userId = int(map, 'user_id');
    this.title = textOrNull(map, 'title');
    this.status = text(map, 'status');
    this.key = text(map, 'key');
    this.info = textOrNull(map, 'info');
    // Only an absent or null user gives null. A value such as 'x' makes the whole entry fail.
    const user = mapOrNull(map, 'user');
    this.user = user === null ? null : VideoUserModel.fromMap(user);
    this.sourceUrl = text(map, 'source_url');
    this.imageUrl = text(map, 'image_url');
    this.videoUrl = text(map, 'video_url');
    // The fallback covers a missing count only: a fractional one, such as 1.5, throws instead of
    // being rounded or set to 0.
    this.hotValue = intOrNull(map, 'hot_value') ?? 0;
    // This reader accepts null itself, so it needs no check like the one for the user.
    this.product = SimpleProductModel.fromMap(mapOrNull(map, 'product'));
    this.likeValue = intOrNull(map, 'like_value') ?? 0;
    this.commentValue = intOrNull(map, 'comment_value') ?? 0;
    this.publishTime = text(map, 'publish_time');
    this.createTime = text(map, 'create_time');
  }

  static fromMap(map: unknown): SvideoModel {
    return new SvideoModel(requireMap(map, 'svideo'));
  }
}

/** The address a video is played from: a leading "http://" becomes "https://". */
export function playableUrl(videoUrl: string): string {
  return videoUrl.startsWith('http://') ? `https://${videoUrl.slice('http://'.length)}` : videoUrl;
}
