import type { VideoPlayer, VideoView } from 'expo-video';
import { devLog } from '../utils/dev';

export type VideoSize = { width: number; height: number };

/** Plays from where the clip stands, looping, with sound; the phones' players carry sound from the start. */
export function play(player: VideoPlayer, _view: VideoView | null, volume: number): void {
  player.muted = false;
  player.volume = volume;
  player.loop = true;
  player.play();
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

/** The clip's own size, once its track is known. */
export function naturalSize(player: VideoPlayer, _view: VideoView | null): VideoSize | null {
  return player.videoTrack?.size ?? null;
}

/** What must happen when a view gives its clip up, beyond releasing the player: nothing on the phones. */
export function releaseView(_view: VideoView | null): () => void {
  return () => {};
}

/** Gives a pooled player its next clip, muted and paused until its page plays it. */
export function loadClip(player: VideoPlayer, uri: string): void {
  player.muted = true;
  player.pause();
  player.replaceAsync(uri).catch(devLog);
}

/** The phones' players buffer what they are given; nothing to ask of the view. */
export function preloadView(_view: VideoView | null): void {}
