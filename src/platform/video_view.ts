import type { VideoPlayer, VideoView } from 'expo-video';

export type VideoSize = { width: number; height: number };

/** Plays from where the clip stands; the phones' players carry sound from the start. */
export function play(player: VideoPlayer, _view: VideoView | null): void {
  player.play();
}

/** The clip's own size, once its track is known. */
export function naturalSize(player: VideoPlayer, _view: VideoView | null): VideoSize | null {
  return player.videoTrack?.size ?? null;
}

/** What must happen when a view gives its clip up, beyond releasing the player: nothing on the phones. */
export function releaseView(_view: VideoView | null): () => void {
  return () => {};
}
