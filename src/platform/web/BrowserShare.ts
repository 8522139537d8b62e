import type { Share, ShareOutcome } from '@/platform/types';

/** The system share sheet where the browser has one, else the clipboard. */
export class BrowserShare implements Share {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The user closing the sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        if (!navigator.clipboard) throw error;
      }
    }
    if (!navigator.clipboard) throw new Error('sharing is not available');
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
}
