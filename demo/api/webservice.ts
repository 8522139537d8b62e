/** The action-dispatched treatment web service: POST /kltp/webservice.php? with "secret_strign" and "request". */
import { treatments, treatmentsFor } from '../data/catalogue';
import {
  inOutFiles,
  publicAudioPlaylists,
  publicVisualPlaylists,
  tracks,
  userAudioPlaylists,
  userVisualPlaylists,
  visuals,
} from '../data/media';
import type { StandInState } from '../state';
import { hasSecret } from './accounts';
import { envelope, field, type ApiRequest, type Reply } from './http';

type Action = (req: ApiRequest, state: StandInState) => Reply;

/**
 * Splits a comma-separated list, dropping blanks: " 501,,502 " gives "501" and "502", and an
 * absent field gives an empty list.
 */
function ids(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * Formats whole seconds as hh:mm:ss; 3725 becomes "01:02:05".
 */
function clock(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** Track ids, or a playlist id standing for all its tracks (the screens send the default playlist's id). */
function tracksFor(groupIds: string | undefined) {
  const playlists = [...publicAudioPlaylists, ...Object.values(userAudioPlaylists).flat()];
  // Playlist ids are tried first and expand in place, so "183,511" becomes 501, 502, 503, 511. An
  // id that names no playlist is passed on as a track id.
  const wanted = ids(groupIds).flatMap((id) => {
    const playlist = playlists.find((p) => p.ID === id);
    return playlist ? ids(playlist.audio_list_order) : [id];
  });
  // Request order and repeats are kept, while ids without a track drop out.
  return wanted.map((id) => tracks.find((t) => t.ID === id)).filter((t) => t !== undefined);
}

/**
 * Keys are the values of the "request" field. Adding an entry is enough to make an action
 * reachable and to list it in webServiceActions.
 */
const actions: Record<string, Action> = {
  all_public_app: (_req, state) => envelope(true, 'Public groupings found', state.publicGroupings),

  all_private_grps_dep_id: (req, state) => {
    const user = state.userById(field(req, 'user_id'));
    const dependentId = field(req, 'dependent_id') ?? '';
    // The dependent must belong to the given user; an unknown user and someone else's dependent
    // get the same refusal.
    if (!user || !user.dependents.some((d) => d.id === dependentId)) {
      return envelope(false, 'No groupings found', null);
    }
    // A known dependent without groupings is a success with an empty list, not a refusal.
    return envelope(true, 'Groupings found', state.groupingsByDependent[dependentId] ?? []);
  },

  get_treatments: (req) => {
    const found = treatmentsFor(field(req, 'group_ids') ?? '');
    return found.length > 0 ? envelope(true, 'Treatments found', found) : envelope(false, 'No treatments found', null);
  },

  get_treatmentbyname: (req) => {
    const name = (field(req, 'name') ?? '').trim().toLowerCase();
    if (name === '') return envelope(false, 'Search text missing', null);
    // Only the name is lower-cased here, so search_word has to be stored in lower case to match.
    // Searching "sleep" finds treatments 11, 12 and 13.
    const found = treatments.filter((t) => t.name.toLowerCase().includes(name) || t.search_word.includes(name));
    // No match still reports success with an empty list, unlike get_treatments, which reports
    // failure.
    return envelope(true, found.length > 0 ? 'Treatments found' : 'No treatment found', found);
  },

  all_audio_playlist: (req) => {
    // A missing or non-numeric id becomes NaN, which matches no account, so the personal list is
    // empty and the public one is still sent.
    const userId = Number(field(req, 'user_id'));
    return envelope(true, 'Audio playlists found', {
      user_audio_list: userAudioPlaylists[userId] ?? [],
      public_audio_list: publicAudioPlaylists,
    });
  },

  audio_list: (req) => {
    const found = tracksFor(field(req, 'group_ids'));
    if (found.length === 0) return envelope(false, 'No audio found', null);
    return envelope(
      true,
      'Audio found',
      found.map((t) => ({
        ID: t.ID,
        name: t.name,
        intent: t.intent,
        time: clock(t.seconds),
        file_url: req.origin + t.path,
      })),
    );
  },

  all_visual_playlist: (req) => {
    const userId = Number(field(req, 'user_id'));
    return envelope(true, 'Visual playlists found', {
      user_visual_list: userVisualPlaylists[userId] ?? [],
      public_visual_list: publicVisualPlaylists,
    });
  },

  image_list: (req) => {
    const found = ids(field(req, 'group_ids'))
      .map((id) => visuals.find((v) => v.ID === id))
      .filter((v) => v !== undefined);
    if (found.length === 0) return envelope(false, 'No visuals found', null);
    // Colours mark a generated image, and their absence marks a clip. The sizes repeat those used
    // by buildMediaFiles (96 by 64) and by the recording canvas (160 by 90), so they must change
    // together.
    return envelope(
      true,
      'Visuals found',
      found.map((v) => ({
        ID: v.ID,
        name: v.name,
        intent: v.intent,
        size: v.colours ? '96x64' : '160x90',
        is_video: v.colours ? '0' : '1',
        file_url: req.origin + v.path,
      })),
    );
  },

  get_inout_files: (req) => {
    // Takes one id, compared exactly; a comma-separated list would match nothing.
    const found = inOutFiles.filter((f) => f.ID === field(req, 'inout_id'));
    if (found.length === 0) return envelope(false, 'No intro or outro found', null);
    return envelope(
      true,
      'Intro and outro found',
      found.map((f) => ({ ID: f.ID, name: f.name, file_in: req.origin + f.fileIn, file_out: req.origin + f.fileOut })),
    );
  },
};

export const webServiceActions: readonly string[] = Object.keys(actions);

/**
 * The secret is checked before the action is looked up, so a request without it gets "Unauthorized
 * request" even when its action is unknown.
 */
export function webService(req: ApiRequest, state: StandInState): Reply {
  if (!hasSecret(req)) return envelope(false, 'Unauthorized request', null);
  const action = actions[field(req, 'request') ?? ''];
  return action ? action(req, state) : envelope(false, 'Unknown request', null);
}
