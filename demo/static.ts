/** The built app's files: distDir served as is, index.html for the app's own routes. */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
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

async function fileReply(path: string, cache: string): Promise<Reply | undefined> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    return {
      status: 200,
      body: await readFile(path),
      contentType: contentTypeOf(path),
      headers: { 'Cache-Control': cache },
    };
  } catch {
    return undefined;
  }
}

let icon: Buffer | undefined;

/** The browser asks for /favicon.ico on its own; without one in the build, answer with a plain icon in the app colour. */
function defaultIcon(): Reply {
  icon ??= gradientPng(32, 32, [0, 33, 118], [0, 33, 118]);
  return { status: 200, body: icon, contentType: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' } };
}

/** A file of distDir for a GET path, or index.html when the path names no file (the app routes itself). */
export async function staticReply(distDir: string, urlPath: string): Promise<Reply> {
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
  const file =
    target === root ? undefined : await fileReply(target, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (file) return file;
  if (decoded === '/favicon.ico') return defaultIcon();
  if (extname(decoded) !== '' && extname(decoded) !== '.html') return text('Not found', 404);
  return (await fileReply(join(root, 'index.html'), 'no-cache')) ?? text('The app is not built: run npm start', 404);
}
