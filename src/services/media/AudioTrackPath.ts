/** Where a downloaded audio track lies: documents + "/audios/audios/" + the address's last segment. */

export const AUDIO_FOLDER = 'audios/audios/';

// Control characters, and the separators of any file system we might write to.
// eslint-disable-next-line no-control-regex -- control characters, DEL and path separators are what it refuses
const UNSAFE = /[\u0000-\u001f\u007f/\\]/;

/** One safe path segment, or undefined when the name could leave its folder or is empty. */
export function safePathSegment(name: string): string | undefined {
  if (name === '' || name === '.' || name === '..' || UNSAFE.test(name)) return undefined;
  return name;
}

/** The file name of an address: the part after its last "/", when that is a safe segment. */
export function fileNameOfAddress(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  return safePathSegment(address.slice(address.lastIndexOf('/') + 1));
}

/** The local path of the track at `fileUrl`; undefined for an unsafe name (treated as missing). */
export function audioTrackPath(documentsDirectory: string, fileUrl: string | null | undefined): string | undefined {
  const name = fileNameOfAddress(fileUrl);
  return name === undefined ? undefined : documentsDirectory + '/' + AUDIO_FOLDER + name;
}
