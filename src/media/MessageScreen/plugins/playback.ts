import type { PlaybackReport } from '../../../platform/audioPlayer';

/**
 * A recording ends on the player's own "finished" report, or when the position
 * reaches a known duration; the {0, 0} of a recording still loading is neither.
 */
export function endsPlayback({ position, duration, finished }: PlaybackReport): boolean {
  return finished || (duration > 0 && position >= duration);
}
