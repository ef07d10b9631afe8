import type { VideoPlayer, VideoView } from 'expo-video';
import { devLog } from '../utils/dev';

export type VideoSize = { width: number; height: number };

/** The <video> element behind a web VideoView, for its natural size and to free its decoder. */
function element(view: VideoView | null): HTMLVideoElement | null {
  const ref = (view as unknown as { nativeRef?: { current: HTMLVideoElement | null } } | null)?.nativeRef;
  return ref?.current ?? null;
}

/**
 * Plays from where the clip stands, looping, with sound. Browsers refuse sound before the first
 * user gesture; the clip then plays muted rather than not at all.
 */
export function play(player: VideoPlayer, view: VideoView | null, volume: number): void {
  player.muted = false;
  player.volume = volume;
  player.loop = true;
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

/** Stops a clip where it stands, silent, as a clip that is only near the screen waits. */
export function hold(player: VideoPlayer): void {
  player.pause();
  player.muted = true;
}

/** Back to the first frame, as for a page built anew. */
export function rewind(player: VideoPlayer): void {
  player.currentTime = 0;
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

/**
 * Gives a pooled player its next clip, muted and paused until its page plays it. The pool swaps a
 * clip only while no element shows the player, so the swap sets the source without starting it.
 */
export function loadClip(player: VideoPlayer, uri: string): void {
  player.muted = true;
  player.pause();
  player.replace(uri);
}

/** A paused element loads only what a browser thinks enough; the next clip should be there in full when its turn comes. */
export function preloadView(view: VideoView | null): void {
  const video = element(view);
  if (video) video.preload = 'auto';
}
