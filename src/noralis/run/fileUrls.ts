import { platform } from '@/platform';

/** A blob address of a local file for an image or video element; undefined where it cannot be made. */
export async function objectUrlOfFile(path: string): Promise<string | undefined> {
  if (typeof URL.createObjectURL !== 'function') return undefined;
  const bytes = await platform().files.readBytes(path);
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
}

export function revokeObjectUrl(url: string | undefined): void {
  if (url !== undefined && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

/**
 * The flashing images' addresses, read once each: a tick every 35 ms only swaps addresses that are ready.
 */
export class LocalImageUrls {
  private readonly urls = new Map<string, string>();
  private disposed = false;

  urlOf(path: string): string | undefined {
    return this.urls.get(path);
  }

  /** Reads every file not read yet; a file that cannot be read stays without an address. */
  async load(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (this.urls.has(path)) continue;
      try {
        const url = await objectUrlOfFile(path);
        if (url === undefined) continue;
        if (this.disposed) revokeObjectUrl(url);
        else this.urls.set(path, url);
      } catch (error) {
        console.log('image not read : ' + path);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const url of this.urls.values()) revokeObjectUrl(url);
    this.urls.clear();
  }
}
