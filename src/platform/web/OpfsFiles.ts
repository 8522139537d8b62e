/*
 * Maps file operations on slash-separated paths onto the handle tree of the browser's origin
 * private file system. Each path is parsed, its parent directories are walked handle by handle,
 * and the last segment is then opened, removed or listed. Text goes through the byte methods as
 * UTF-8, and copy and rename are built from read, write and remove. The instance keeps one piece
 * of state, the promise of the storage root, which concurrent calls share.
 */
import type { Files } from '@/platform/types';
import {
  DOCUMENTS_DIRECTORY,
  FileError,
  TEMPORARY_DIRECTORY,
  normalizePath,
  parsePath,
  type ParsedPath,
} from '@/platform/core/filePaths';

const encoder = new TextEncoder();
/**
 * Not fatal: malformed UTF-8 decodes to U+FFFD instead of throwing, and a leading byte order mark
 * is dropped.
 */
const decoder = new TextDecoder();

function isNotFound(error: unknown): boolean {
  // TypeMismatchError means the name exists but is the other kind, so a file asked for as a
  // directory counts as absent.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * Files in the origin private file system: "/documents/a/b.txt" is the file b.txt in the directories
 * documents/a. Writes create missing parent directories.
 */
export class OpfsFiles implements Files {
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    const parsed = parsePath(path);
    const parent = await this.directory(parsed, parsed.segments.length - 1, false).catch(() => undefined);
    if (!parent) return false;
    const name = parsed.segments.at(-1);
    if (name === undefined) return true;
    // A directory fails the file lookup with TypeMismatchError, which lets the loop go on to the
    // second kind.
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'file') await parent.getFileHandle(name);
        else await parent.getDirectoryHandle(name);
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return false;
  }

  async createDirectory(path: string): Promise<void> {
    const parsed = parsePath(path);
    await this.directory(parsed, parsed.segments.length, true);
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(data));
      // The bytes go to a temporary copy until close() succeeds, so a write that fails before that
      // leaves the earlier contents in place.
      await writable.close();
    } catch (error) {
      // A failure of abort() itself is swallowed so that the caller sees the error that stopped
      // the write.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  async rename(from: string, to: string): Promise<void> {
    // Without this check, copying a file onto itself and then removing the source would delete it.
    if (normalizePath(from) === normalizePath(to)) return;
    await this.copy(from, to);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const parsed = parsePath(path);
    const name = parsed.segments.at(-1);
    if (name === undefined) throw new FileError(`cannot remove ${path}`, 'badPath');
    const parent = await this.directory(parsed, parsed.segments.length - 1, false).catch(() => undefined);
    try {
      await parent?.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async listDirectory(path: string): Promise<string[]> {
    const parsed = parsePath(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(parsed, parsed.segments.length, false);
    } catch (error) {
      // A missing directory lists as empty, and so does a path that names a file.
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parsed = parsePath(path);
    const name = parsed.segments.at(-1);
    if (name === undefined) throw new FileError(`is a directory: ${path}`, 'isDirectory');
    try {
      const parent = await this.directory(parsed, parsed.segments.length - 1, create);
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) throw new FileError(`no such file: ${path}`, 'notFound');
      throw error;
    }
  }

  /** The directory of the first `depth` segments below the path's root. */
  private async directory(parsed: ParsedPath, depth: number, create: boolean): Promise<FileSystemDirectoryHandle> {
    // The root directory is created even for reads, so only the segments below it can be missing.
    // For /documents/a/b.txt a depth of 1 ends at a, and a depth of 2 would take b.txt as a
    // directory.
    let dir = await (await this.opfs()).getDirectoryHandle(parsed.root, { create: true });
    for (const segment of parsed.segments.slice(0, Math.max(depth, 0))) {
      dir = await dir.getDirectoryHandle(segment, { create });
    }
    return dir;
  }

  private opfs(): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      this.root = storage?.getDirectory
        ? storage.getDirectory()
        : Promise.reject(new FileError('file storage unavailable', 'unavailable'));
      // A failed opening is forgotten, so the next call tries again; callers already waiting still
      // get the rejection.
      this.root.catch(() => {
        this.root = undefined;
      });
    }
    return this.root;
  }
}
