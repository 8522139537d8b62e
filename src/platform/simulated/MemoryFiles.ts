/*
 * Keeps a small file tree in two collections, file bytes by path and a set of directory paths. The
 * asynchronous operations that take a path first pass it through one check, which normalizes it
 * and may raise an injected failure, then work on the canonical key. Writing, copying and renaming
 * all end in the same write step, which creates parents and enforces the capacity. Errors thrown
 * inside these async methods reach callers as rejections.
 */
import type { Files } from '@/platform/types';
import {
  DOCUMENTS_DIRECTORY,
  FileError,
  TEMPORARY_DIRECTORY,
  formatPath,
  normalizePath,
  parsePath,
} from '@/platform/core/filePaths';

export type FileOperation = 'exists' | 'createDirectory' | 'read' | 'write' | 'copy' | 'rename' | 'remove' | 'list';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Drops the last segment: "/documents/a/b" gives "/documents/a", then "/documents", then
 * undefined, which ends the climb in makeDirectories.
 */
function parentOf(path: string): string | undefined {
  const parsed = parsePath(path);
  if (parsed.segments.length === 0) return undefined;
  return formatPath({ root: parsed.root, segments: parsed.segments.slice(0, -1) });
}

/**
 * Files in memory under "/documents" and "/tmp". Writes create missing parent directories, like the
 * browser implementation; rename and copy work on files.
 */
export class MemoryFiles implements Files {
  /**
   * Keys are canonical paths. A path is in this map or in the directory set, never in both:
   * writeFile and makeDirectories each refuse a key the other holds.
   */
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>([DOCUMENTS_DIRECTORY, TEMPORARY_DIRECTORY]);
  /** Return an error to make an operation fail (storage-error tests). */
  failWhen: ((operation: FileOperation, path: string) => Error | undefined) | undefined;
  /**
   * Bytes the store holds in all; a write that would go beyond fails as a full browser store does
   * (QuotaExceededError) and leaves the file as it was.
   */
  capacityBytes: number | undefined;

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    const key = this.check('exists', path);
    return this.files.has(key) || this.directories.has(key);
  }

  async createDirectory(path: string): Promise<void> {
    this.makeDirectories(this.check('createDirectory', path));
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(this.readFile(this.check('read', path)));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Hands out a copy, so a caller changing the array leaves the stored bytes alone.
    return this.readFile(this.check('read', path)).slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    this.writeFile(this.check('write', path), encoder.encode(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // Copied on the way in too, since the caller keeps its own array.
    this.writeFile(this.check('write', path), data.slice());
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.check('copy', from);
    const target = this.check('copy', to);
    this.writeFile(target, this.readFile(source).slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.check('rename', from);
    const target = this.check('rename', to);
    const data = this.readFile(source);
    // Written before the source is deleted, so a failed write leaves the source in place.
    this.writeFile(target, data);
    // Renaming a file to its own path must not delete what was just written.
    if (source !== target) this.files.delete(source);
  }

  /** Removes a file or a directory with its contents; nothing to remove is not an error. */
  async remove(path: string): Promise<void> {
    const key = this.check('remove', path);
    // Both roots must stay, because other directories hang below them.
    if (parsePath(key).segments.length === 0) throw new FileError(`cannot remove ${key}`, 'badPath');
    this.files.delete(key);
    if (this.directories.delete(key)) {
      // The trailing slash limits the match to contents: removing "/tmp/a" takes "/tmp/a/x" but
      // leaves "/tmp/ab".
      const prefix = `${key}/`;
      for (const file of [...this.files.keys()]) if (file.startsWith(prefix)) this.files.delete(file);
      for (const dir of [...this.directories]) if (dir.startsWith(prefix)) this.directories.delete(dir);
    }
  }

  async listDirectory(path: string): Promise<string[]> {
    const key = this.check('list', path);
    const prefix = `${key}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.directories]) {
      // Keeps only the first segment below the directory: for "/documents", the file
      // "/documents/a/b.txt" yields "a", which the set merges with the directory's own entry. A
      // directory that does not exist gives an empty list.
      if (entry.startsWith(prefix)) names.add(entry.slice(prefix.length).split('/')[0]!);
    }
    return [...names].sort();
  }

  /** Bytes of all files. */
  usedBytes(): number {
    let total = 0;
    for (const data of this.files.values()) total += data.length;
    return total;
  }

  /** A file's text without waiting (for tests); undefined when there is none. */
  textAt(path: string): string | undefined {
    const data = this.files.get(normalizePath(path));
    return data && decoder.decode(data);
  }

  /** Paths of all files, sorted (for tests). */
  list(): string[] {
    return [...this.files.keys()].sort();
  }

  /**
   * The failure hook sees the canonical path and runs before anything changes. Copy and rename
   * call it twice, for the source and then the target.
   */
  private check(operation: FileOperation, path: string): string {
    const key = normalizePath(path);
    const error = this.failWhen?.(operation, key);
    if (error) throw error;
    return key;
  }

  private readFile(key: string): Uint8Array {
    const data = this.files.get(key);
    if (data) return data;
    if (this.directories.has(key)) throw new FileError(`is a directory: ${key}`, 'isDirectory');
    throw new FileError(`no such file: ${key}`, 'notFound');
  }

  private writeFile(key: string, data: Uint8Array): void {
    if (this.directories.has(key)) throw new FileError(`is a directory: ${key}`, 'isDirectory');
    const parent = parentOf(key);
    if (parent !== undefined) this.makeDirectories(parent);
    if (this.capacityBytes !== undefined) {
      // The replaced file's bytes are given back first: with 90 of 100 bytes used, replacing 30
      // bytes by 35 gives 95 and fits, while 45 gives 105 and throws before the map changes.
      const after = this.usedBytes() - (this.files.get(key)?.length ?? 0) + data.length;
      if (after > this.capacityBytes) throw new DOMException('storage quota exceeded', 'QuotaExceededError');
    }
    this.files.set(key, data);
  }

  private makeDirectories(key: string): void {
    const chain: string[] = [];
    // Puts ancestors in front, so the chain runs from the root down. If "/tmp/a" is a file,
    // creating "/tmp/a/b" stops there and "b" is never added.
    for (let dir: string | undefined = key; dir !== undefined; dir = parentOf(dir)) chain.unshift(dir);
    for (const dir of chain) {
      if (this.files.has(dir)) throw new FileError(`not a directory: ${dir}`, 'notDirectory');
      this.directories.add(dir);
    }
  }
}
