/*
 * Downloads one address to a file by way of memory. The path and address are checked first, then
 * the body is gathered chunk by chunk while progress is reported, its size is compared with the
 * announced one, and only then are the chunks joined and handed to the file store. Each check
 * throws before anything is written.
 */
import { isLoopbackUrl } from '@/config';
import type { DownloadProgress, Downloader, Files } from '@/platform/types';
import type { FetchFunction } from './FetchHttp';
import { resolveDocumentsPath } from '@/platform/core/filePaths';

/**
 * `status` is set only when the server answered with a failing status; refused addresses and short
 * downloads leave it undefined.
 */
export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Streams a download, reporting progress per chunk, and writes the file only once it is complete, so a
 * broken download never leaves a partial file that would later pass for a finished one.
 */
export class FetchDownloader implements Downloader {
  private readonly fetchFn: FetchFunction;

  constructor(
    private readonly files: Files,
    fetchFn?: FetchFunction,
  ) {
    // The arrow looks fetch up at each call and calls it on globalThis; browsers reject fetch
    // called as a method of another object.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async download(url: string, path: string, onProgress?: (progress: DownloadProgress) => void): Promise<void> {
    const target = resolveDocumentsPath(path);
    if (new URL(url).protocol !== 'https:' && !isLoopbackUrl(url)) {
      throw new DownloadError(`download refused, not a secure address: ${url}`);
    }
    const response = await this.fetchFn(url);
    if (!response.ok) throw new DownloadError(`download failed with status ${response.status}`, response.status);

    const lengthHeader = response.headers.get('Content-Length');
    const parsedLength = lengthHeader === null ? NaN : Number(lengthHeader);
    // -1 means the size is unknown, as with a missing header (null, NaN, -1), and turns the
    // completeness check off.
    const total = Number.isInteger(parsedLength) && parsedLength >= 0 ? parsedLength : -1;

    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress?.({ received, total });
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      received = whole.byteLength;
      onProgress?.({ received, total });
    }
    if (total >= 0 && received !== total) {
      throw new DownloadError(`download incomplete: ${received} of ${total} bytes`);
    }

    const data = new Uint8Array(received);
    // Chunks of 3 and 5 bytes land at offsets 0 and 3 of an 8-byte array.
    let offset = 0;
    for (const chunk of chunks) {
      data.set(chunk, offset);
      offset += chunk.byteLength;
    }
    await this.files.createDirectory(parentOf(target));
    await this.files.writeBytes(target, data);
  }
}
