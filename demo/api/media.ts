/** Realtime database values, generated media files and the stand-in's own protocol pages. */
import { buildMediaFiles, type MediaFile } from '../data/media';
import { protocolPages, protocolPagePath, type Json } from '../data/realtime';
import type { StandInState } from '../state';
import { json, notFound, text, type ApiRequest, type Reply } from './http';

/** GET /realtime/<path>.json: the value at that path, or null, as the realtime database's REST reads answer. */
export function realtimeValue(req: ApiRequest, state: StandInState): Reply {
  // The greedy group takes everything between the prefix and the final ".json", so
  // "/realtime/.json" gives an empty path and reads the whole tree.
  const match = /^\/realtime\/(.*)\.json$/.exec(req.path);
  if (!match) return notFound;
  let value: Json = state.realtime;
  let keys: string[];
  try {
    // The path is split before it is decoded, so an encoded slash stays inside its key: "a%2Fb" is
    // the single key "a/b". A malformed escape such as "%zz" makes decodeURIComponent throw, which
    // becomes the 400 below.
    keys = match[1]!
      .split('/')
      .filter((k) => k !== '')
      .map(decodeURIComponent);
  } catch {
    return json({ error: 'bad path' }, 400);
  }
  for (const key of keys) {
    // Arrays count as objects, so "protocols/0/title" reaches into a list by index. Once a step
    // meets null, a scalar or an absent key, the value stays null for the remaining keys.
    value = value !== null && typeof value === 'object' ? ((value as Record<string, Json>)[key] ?? null) : null;
  }
  return json(value);
}

/**
 * Changes the tree in place, so the next realtimeValue call sees the new value. Keys are taken
 * literally here, without percent-decoding.
 */
export function setRealtimePath(state: StandInState, path: string, value: Json): void {
  const keys = path.split('/').filter((k) => k !== '');
  if (keys.length === 0) throw new Error('a realtime path needs at least one key');
  let node: Record<string, Json> = state.realtime;
  for (const key of keys.slice(0, -1)) {
    const next = node[key];
    // A parent that is absent, a scalar, null or an array is replaced by an empty object, and what
    // it held is lost: setting "protocols/x" drops the whole protocols list.
    if (next === null || typeof next !== 'object' || Array.isArray(next)) node[key] = {};
    node = node[key] as Record<string, Json>;
  }
  node[keys[keys.length - 1]!] = value;
}

/**
 * Filled by the first media request and then shared by all servers in the process, which works
 * because the files depend on fixtures and not on a server's state.
 */
let mediaFiles: Map<string, MediaFile> | undefined;

export function mediaFile(req: ApiRequest): Reply {
  mediaFiles ??= buildMediaFiles();
  const file = mediaFiles.get(req.path);
  if (!file) return notFound;
  return {
    status: 200,
    body: file.bytes,
    contentType: file.contentType,
    headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=3600' },
  };
}

/**
 * Turns each special character into a numeric reference, "<" into "&#60;" for instance. Download
 * page titles come from the request path, so they must pass through here before entering the HTML.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A built-in protocol row's page under /download/Protocols/: titled after its file name. */
function downloadSitePage(path: string): { title: string; body: string } | undefined {
  const match = /^\/download\/Protocols\/([^/]+)\.html?$/.exec(path);
  if (!match) return undefined;
  try {
    const title = decodeURIComponent(match[1]!);
    return { title, body: `Stand-in page for "${title}": the maker's protocol text is shown here.` };
  } catch {
    return undefined;
  }
}

/**
 * Looks for a fixture page first and falls back to a page titled after the requested file name.
 */
export function protocolPage(req: ApiRequest): Reply {
  const page = protocolPages.find((p) => protocolPagePath(p.slug) === req.path) ?? downloadSitePage(req.path);
  if (!page) return notFound;
  // The button talks to the web view's "Toaster" channel (a message to the framing app) when the page runs inside it.
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(page.title)}</title></head><body style="font-family:sans-serif;margin:16px">
<h1 style="color:#002176;font-size:22px">${escapeHtml(page.title)}</h1><p>${escapeHtml(page.body)}</p>
<button onclick="window.parent.postMessage({ channel: 'Toaster', message: 'Protocol noted' }, '*')">Noted</button>
</body></html>`;
  return text(html, 200, 'text/html; charset=utf-8');
}
