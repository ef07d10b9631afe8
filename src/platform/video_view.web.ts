import type { VideoPlayer, VideoView } from 'expo-video';
import { devLog } from '../utils/dev';

export type VideoSize = { width: number; height: number };

/** The <video> element behind a web VideoView, for its natural size and to free its decoder. */
function element(view: VideoView | null): HTMLVideoElement | null {
  const ref = (view as unknown as { nativeRef?: { current: HTMLVideoElement | null } } | null)?.nativeRef;
  return ref?.current ?? null;
}

/** Browsers refuse sound before the first user gesture; the clip then plays muted rather than not at all. */
export function play(player: VideoPlayer, view: VideoView | null): void {
  const video = element(view);
  if (video === null) {
    player.play();
    return;
  }
  video.play().catch(() => {
    player.muted = true;
    video.play().catch(devLog);
  });
}

/** The element knows the clip's size before the player's track does. */
export function naturalSize(player: VideoPlayer, view: VideoView | null): VideoSize | null {
  const video = element(view);
  if (video && video.videoWidth > 0 && video.videoHeight > 0) return { width: video.videoWidth, height: video.videoHeight };
  return player.videoTrack?.size ?? null;
}

/**
 * Releasing the player leaves the element holding its source and decoder; clearing the source
 * frees them. The element is taken now: the view's ref is gone by the time the cleanup runs.
 */
export function releaseView(view: VideoView | null): () => void {
  const video = element(view);
  return () => {
    if (video === null) return;
    video.removeAttribute('src');
    video.load();
  };
}
