import { useCallback, useEffect, useMemo, useState } from 'react';
import { useVideoPlayer, type VideoPlayer, type VideoView } from 'expo-video';
import { hold, loadClip, play } from '../platform/video_view';

/** The feed never holds more players than this. */
export const POOL_SIZE = 3;

/**
 * The clips that hold a player while `current` is on screen: it, the next one, and the one before
 * it once that has been seen (`seenUpTo` is the furthest clip shown so far). Any other clip holds
 * nothing. Neighbours never share a slot, so as the feed moves on by one clip the slot left behind
 * is the one the newly wanted clip takes.
 */
export function pooledClips(current: number, count: number, seenUpTo: number): number[] {
  const clips: number[] = [];
  if (current > 0 && current - 1 <= seenUpTo) clips.push(current - 1);
  if (current < count) clips.push(current);
  if (current + 1 < count) clips.push(current + 1);
  return clips;
}

export const slotOf = (clip: number) => clip % POOL_SIZE;

export interface VideoPool {
  /** The player holding `clip`, or null while it holds none. */
  playerFor: (clip: number) => VideoPlayer | null;
  /**
   * Plays one of the pool's players with sound, the other two paused and silent first: the only
   * way a pooled clip plays, so two clips never sound at once, whatever the pages think.
   */
  playAlone: (player: VideoPlayer, view: VideoView | null, volume: number) => void;
}

/**
 * Three players for the feed, reused as it moves: a slot takes its new clip only once the page
 * that showed its old one has let go of it, so a player is never shown by two pages and a clip is
 * never started by the swap itself. The players are released with the feed.
 */
export function useVideoPool(clips: number[], sourceOf: (clip: number) => string): VideoPool {
  const players = [useVideoPlayer(null), useVideoPlayer(null), useVideoPlayer(null)];
  const [holding, setHolding] = useState<(number | null)[]>(() => Array.from({ length: POOL_SIZE }, () => null));
  const wanted = clips.join(',');

  useEffect(() => {
    const next = [...holding];
    for (const clip of clips) {
      const slot = slotOf(clip);
      if (next[slot] === clip) continue;
      loadClip(players[slot], sourceOf(clip));
      next[slot] = clip;
    }
    // A second render on purpose: the swap has to wait until the page that showed the old clip has
    // let go of its player, which only a committed render guarantees.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (next.some((clip, slot) => clip !== holding[slot])) setHolding(next);
    // Runs when the wanted clips change; the players and the holding it reads are this render's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted]);

  const [a, b, c] = players;
  const playerFor = useMemo(() => {
    const pool = [a, b, c];
    return (clip: number) => (clips.includes(clip) && holding[slotOf(clip)] === clip ? pool[slotOf(clip)] : null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [a, b, c, holding, wanted]);

  const playAlone = useCallback(
    (player: VideoPlayer, view: VideoView | null, volume: number) => {
      for (const other of [a, b, c]) if (other !== player) hold(other);
      play(player, view, volume);
    },
    [a, b, c],
  );

  return { playerFor, playAlone };
}
