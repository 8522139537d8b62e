/**
 * The messages between the app and the online player's embed page (the page at `onlineVideoEmbedBase` + video
 * id, in its own frame and origin). This convention is the app's own, so the configured embed page must speak it:
 *
 * - page → app, with `window.parent.postMessage(message, '*')`:
 *   `{ event: 'ready', videoId }` once the player can play, `{ event: 'metadata', videoId, title }` when the
 *   video's title is known, `{ event: 'ended', videoId }` when the video has played to its end;
 * - app → page: `{ command: 'pause' }`.
 *
 * A page that speaks none of it still plays in its frame with the service's own controls; the app then shows no
 * title and a playlist moves on only when the user taps its next row.
 */

export type PlayerEventName = 'ready' | 'ended' | 'metadata';

export interface PlayerEvent {
  event: PlayerEventName;
  videoId?: string;
  title?: string;
}

export const PAUSE_COMMAND = { command: 'pause' } as const;

/** A message of the embed page, or undefined for anything else. */
export function playerEvent(data: unknown): PlayerEvent | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { event, videoId, title } = data as Record<string, unknown>;
  if (event !== 'ready' && event !== 'ended' && event !== 'metadata') return undefined;
  return {
    event,
    videoId: typeof videoId === 'string' ? videoId : undefined,
    title: typeof title === 'string' ? title : undefined,
  };
}
