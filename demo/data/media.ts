/**
 * Audio and visual playlists of the stand-in server. Media addresses are paths on the stand-in itself; the
 * replies turn them into full addresses on the server's own origin. The files are generated in memory.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sineWav } from '../media/wav';
import { gradientPng, type Rgb } from '../media/png';

export interface PlaylistWire {
  ID: string;
  name: string;
  intention: string;
  time: string;
  audio_list_order: string;
}

export interface TrackFixture {
  ID: string;
  name: string;
  intent: string;
  seconds: number;
  hz: number;
  path: string;
}

export interface VisualPlaylistWire {
  ID: string;
  name: string;
  intention: string;
  run_time: string;
  image_ids: string;
  in_out_id: string;
}

export interface VisualFixture {
  ID: string;
  name: string;
  intent: string;
  path: string;
  /** Images are generated from two colours; videos are recorded clips under demo/media/videos/. */
  colours?: readonly [Rgb, Rgb];
}

export interface InOutFixture {
  ID: string;
  name: string;
  fileIn: string;
  fileOut: string;
}

export const tracks: readonly TrackFixture[] = [
  { ID: '501', name: 'Calm tone', intent: 'Relax', seconds: 3, hz: 432, path: '/media/audio/calm-tone.wav' },
  { ID: '502', name: 'Bright tone', intent: 'Focus', seconds: 2, hz: 528, path: '/media/audio/bright-tone.wav' },
  { ID: '503', name: 'Deep tone', intent: 'Sleep', seconds: 3, hz: 174, path: '/media/audio/deep-tone.wav' },
  { ID: '511', name: 'Morning tone', intent: 'Energy', seconds: 2, hz: 639, path: '/media/audio/morning-tone.wav' },
  { ID: '512', name: 'Evening tone', intent: 'Rest', seconds: 3, hz: 285, path: '/media/audio/evening-tone.wav' },
];

/** Public playlists; 183 is the one the pre-run and audio-visual screens choose by default. */
export const publicAudioPlaylists: readonly PlaylistWire[] = [
  {
    ID: '183',
    name: 'Noralis neuroplasticity',
    intention: 'Neuroplasticity',
    time: '00:00:08',
    audio_list_order: '501,502,503',
  },
  { ID: '184', name: 'Morning and evening', intention: 'Daily rhythm', time: '00:00:05', audio_list_order: '511,512' },
];

/** Private playlists per account id. */
export const userAudioPlaylists: Readonly<Record<number, readonly PlaylistWire[]>> = {
  27: [{ ID: '190', name: 'My calm mix', intention: 'Relax', time: '00:00:06', audio_list_order: '501,503' }],
};

export const visuals: readonly VisualFixture[] = [
  {
    ID: '601',
    name: 'Blue calm',
    intent: 'Calm',
    colours: [
      [0, 33, 118],
      [120, 190, 255],
    ],
    path: '/media/images/blue-calm.png',
  },
  {
    ID: '602',
    name: 'Green growth',
    intent: 'Growth',
    colours: [
      [10, 90, 30],
      [190, 240, 150],
    ],
    path: '/media/images/green-growth.png',
  },
  {
    ID: '603',
    name: 'Warm light',
    intent: 'Energy',
    colours: [
      [140, 40, 0],
      [255, 220, 120],
    ],
    path: '/media/images/warm-light.png',
  },
  { ID: '604', name: 'Ocean drift', intent: 'Calm', path: '/media/videos/ocean-drift.mp4' },
];

/** Public visual playlists; 344 is the audio-visual screen's default. */
export const publicVisualPlaylists: readonly VisualPlaylistWire[] = [
  {
    ID: '344',
    name: 'Colour journey',
    intention: 'Calm and focus',
    run_time: '00:00:09',
    image_ids: '601,604,602,603',
    in_out_id: '701',
  },
];

export const userVisualPlaylists: Readonly<Record<number, readonly VisualPlaylistWire[]>> = {
  27: [{ ID: '350', name: 'My blues', intention: 'Calm', run_time: '00:00:03', image_ids: '601', in_out_id: '701' }],
};

export const inOutFiles: readonly InOutFixture[] = [
  { ID: '701', name: 'Soft start and end', fileIn: '/media/videos/intro.mp4', fileOut: '/media/videos/outro.mp4' },
];

const videoDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'videos');
export interface VideoClip {
  file: string;
  hue: number;
  seconds: number;
  label: string;
}

/** Recorded once by demo/media/record-videos.ts and committed: small real MP4 (H.264) clips. */
export const videoClips: readonly VideoClip[] = [
  { file: 'ocean-drift.mp4', hue: 200, seconds: 3, label: 'Ocean' },
  { file: 'intro.mp4', hue: 230, seconds: 2, label: 'Welcome' },
  { file: 'outro.mp4', hue: 280, seconds: 2, label: 'Thank you' },
];

export interface MediaFile {
  contentType: string;
  bytes: Buffer;
}

/** Every media file the stand-in serves, by path, generated once. */
export function buildMediaFiles(): Map<string, MediaFile> {
  const files = new Map<string, MediaFile>();
  for (const t of tracks) files.set(t.path, { contentType: 'audio/wav', bytes: sineWav(t.hz, t.seconds) });
  for (const v of visuals) {
    if (v.colours)
      files.set(v.path, { contentType: 'image/png', bytes: gradientPng(96, 64, v.colours[0], v.colours[1]) });
  }
  for (const { file } of videoClips) {
    files.set(`/media/videos/${file}`, { contentType: 'video/mp4', bytes: readFileSync(join(videoDir, file)) });
  }
  return files;
}
