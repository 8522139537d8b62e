/*
 * Builds the URL that a video frame loads: the base address, the encoded video id and a query
 * string of playback settings, with switches written as "1" or "0".
 */
import type { EmbeddedVideoSettings } from '@/platform/types';

const flag = (on: boolean): string => (on ? '1' : '0');

/** The frame address of an online video: the service's embed address, the id, then how it plays. */
export function embedAddress(base: string, videoId: string, settings: EmbeddedVideoSettings): string {
  const query = new URLSearchParams({
    autoplay: flag(settings.autoPlay),
    captions: flag(settings.captions),
    captionLanguage: settings.captionLanguage,
    mute: flag(settings.mute),
    controls: flag(settings.controls),
    controlsAtStart: flag(settings.controlsAtStart),
    loop: flag(settings.loop),
    start: String(settings.startSeconds),
    live: flag(settings.live),
    thumbnail: flag(settings.thumbnail),
    dragSeek: flag(settings.dragSeek),
    hd: flag(settings.forceHd),
  });
  // Without an end time the parameter is left out; an end of 0 is still sent.
  if (settings.endSeconds !== undefined) query.set('end', String(settings.endSeconds));
  // Encoding keeps an id containing "/" or "?" within its path segment.
  return base + encodeURIComponent(videoId) + '?' + query.toString();
}
