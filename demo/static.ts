/**
 * The built app's files, served as a real host serves them: index.html for the app's own routes, text files
 * compressed as the browser accepts, the hashed assets cached for good and the rest revalidated by their tag.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { text, type Reply } from './api/http';
import { gradientPng } from './media/png';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Long caching for an asset whose name carries its content's hash; the rest is asked for again each time. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const compressible = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/;

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the browser accepts (Accept-Encoding, q=0 refuses); brotli before gzip. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(token, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed files by path, version and encoding: each is compressed once (off the event loop), not per request. */
const compressedFiles = new Map<string, Promise<Buffer>>();

function encoded(
  path: string,
  version: string,
  body: Buffer,
  encoding: Exclude<Encoding, 'identity'>,
): Promise<Buffer> {
  const key = `${path}|${version}|${encoding}`;
  let result = compressedFiles.get(key);
  if (!result) {
    result =
      encoding === 'br'
        ? brotli(body, { params: { [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzipped(body, { level: 9 });
    compressedFiles.set(key, result);
    result.catch(() => compressedFiles.delete(key));
  }
  return result;
}

/** What the request says about the representation it wants. */
export interface StaticRequestHeaders {
  'accept-encoding'?: string;
  'if-none-match'?: string;
}

async function fileReply(path: string, cache: string, request: StaticRequestHeaders): Promise<Reply | undefined> {
  let info;
  try {
    info = await stat(path);
    if (!info.isFile()) return undefined;
  } catch {
    return undefined;
  }
  const contentType = contentTypeOf(path);
  const canCompress = compressible.test(contentType);
  const encoding = canCompress ? chooseEncoding(request['accept-encoding']) : 'identity';
  const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  // One tag per representation: a compressed copy is not the same bytes as the file.
  const etag = `"${version}${encoding === 'identity' ? '' : '-' + encoding}"`;
  const headers: Record<string, string> = { 'Cache-Control': cache, ETag: etag };
  if (canCompress) headers.Vary = 'Accept-Encoding';
  const tags = (request['if-none-match'] ?? '').split(',').map((t) => t.trim().replace(/^W\//, ''));
  if (tags.includes(etag) || tags.includes('*')) return { status: 304, body: '', contentType, headers };
  let body: Buffer;
  try {
    body = await readFile(path);
  } catch {
    return undefined;
  }
  if (encoding !== 'identity') {
    body = await encoded(path, version, body, encoding);
    headers['Content-Encoding'] = encoding;
  }
  return { status: 200, body, contentType, headers };
}

let icon: Buffer | undefined;

/** The browser asks for /favicon.ico on its own; without one in the build, answer with a plain icon in the app colour. */
function defaultIcon(): Reply {
  icon ??= gradientPng(32, 32, [0, 33, 118], [0, 33, 118]);
  return { status: 200, body: icon, contentType: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' } };
}

/** A file of distDir for a GET path, or index.html when the path names no file (the app routes itself). */
export async function staticReply(
  distDir: string,
  urlPath: string,
  request: StaticRequestHeaders = {},
): Promise<Reply> {
  const root = resolve(distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return text('Bad path', 400);
  }
  const target = resolve(join(root, decoded));
  // Nothing outside distDir is ever read, whatever the path says.
  if (target !== root && !target.startsWith(root + sep)) return text('Not found', 404);
  const hashed = /[-.][A-Za-z0-9_-]{8,}\.(js|css)$/.test(target);
  const file = target === root ? undefined : await fileReply(target, hashed ? HASHED_CACHE : REVALIDATE, request);
  if (file) return file;
  if (decoded === '/favicon.ico') return defaultIcon();
  if (extname(decoded) !== '' && extname(decoded) !== '.html') return text('Not found', 404);
  return (
    (await fileReply(join(root, 'index.html'), REVALIDATE, request)) ?? text('The app is not built: run npm start', 404)
  );
}
