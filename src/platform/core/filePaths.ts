/**
 * The app sees two directories, "/documents" and "/tmp". Every path handed to a Files implementation is
 * checked here, so nothing outside them can be reached (no ".." tricks from names taken off the server).
 */
export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/tmp';

export type FileRoot = 'documents' | 'tmp';

export interface ParsedPath {
  readonly root: FileRoot;
  /** Segments below the root; empty for the root itself. */
  readonly segments: readonly string[];
}

export class FileError extends Error {
  constructor(
    message: string,
    readonly code: 'notFound' | 'badPath' | 'isDirectory' | 'notDirectory' | 'unavailable',
  ) {
    super(message);
    this.name = 'FileError';
  }
}

export function parsePath(path: string): ParsedPath {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  const [first, ...segments] = parts;
  if (!path.startsWith('/') || (first !== 'documents' && first !== 'tmp')) {
    throw new FileError(`path outside the app's directories: ${path}`, 'badPath');
  }
  if (segments.some((part) => part === '..' || part.includes('\\') || part.includes('\0'))) {
    throw new FileError(`path not allowed: ${path}`, 'badPath');
  }
  return { root: first, segments };
}

/** Canonical text of a path: "/documents/a/b". */
export function formatPath(parsed: ParsedPath): string {
  return ['', parsed.root, ...parsed.segments].join('/');
}

export function normalizePath(path: string): string {
  return formatPath(parsePath(path));
}

/** A path given relative to the documents directory, or already absolute. */
export function resolveDocumentsPath(path: string): string {
  return normalizePath(path.startsWith('/') ? path : `${DOCUMENTS_DIRECTORY}/${path}`);
}
