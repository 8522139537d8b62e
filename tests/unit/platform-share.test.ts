/*
 * Checks what BrowserShare reports and copies when the share sheet or the clipboard is present,
 * absent or refusing. Each case puts a stub navigator in place, shares one text, then compares the
 * outcome with the texts the stub clipboard took. The stub is global, so it is taken away after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShare } from '@/platform/web/BrowserShare';

afterEach(() => vi.unstubAllGlobals());

/** A browser's navigator with or without a share sheet, its clipboard taking or refusing a text. */
function browser({ sheet, clipboard }: { sheet?: () => Promise<void>; clipboard?: 'takes' | 'refuses' }) {
  // The caller gets this same array back before anything is shared, so later clipboard writes show
  // up in it.
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    ...(sheet ? { share: sheet } : {}),
    ...(clipboard
      ? {
          clipboard: {
            writeText: async (text: string) => {
              if (clipboard === 'refuses') throw new DOMException('Write permission denied.', 'NotAllowedError');
              copied.push(text);
            },
          },
        }
      : {}),
  });
  return copied;
}

describe('sharing a text in the browser', () => {
  it.each([
    { what: 'the sheet shares', sheet: async () => {}, clipboard: 'takes', outcome: 'shared', copies: 0 },
    {
      what: 'the sheet closed by the user',
      // AbortError stands for the user closing the sheet: it counts as shared and copies nothing.
      // The NotAllowedError case below falls back to the clipboard instead.
      sheet: () => Promise.reject(new DOMException('closed', 'AbortError')),
      clipboard: 'takes',
      outcome: 'shared',
      copies: 0,
    },
    {
      what: 'a refused sheet',
      sheet: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      clipboard: 'takes',
      outcome: 'copied',
      copies: 1,
    },
    { what: 'no sheet', sheet: undefined, clipboard: 'takes', outcome: 'copied', copies: 1 },
  ] as const)('$what: $outcome', async ({ sheet, clipboard, outcome, copies }) => {
    const copied = browser({ sheet, clipboard });
    await expect(new BrowserShare().shareText('links')).resolves.toBe(outcome);
    expect(copied).toHaveLength(copies);
  });

  it.each([
    { what: 'a refused clipboard', clipboard: 'refuses' },
    { what: 'no clipboard', clipboard: undefined },
  ] as const)('no sheet and $what: the share fails', async ({ clipboard }) => {
    // With clipboard undefined the stub has no clipboard property at all, which differs from one
    // whose writeText rejects; both must end in a rejection.
    browser({ clipboard });
    await expect(new BrowserShare().shareText('links')).rejects.toThrow();
  });
});
