import { type Share, type ShareOutcome, shareTexts } from './index.ts';

interface ShareHost {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Web Share where the browser has it; elsewhere the clipboard, and the caller says so. */
export function browserShare(host: ShareHost = globalThis.navigator): Share {
  return {
    async shareText(text): Promise<ShareOutcome> {
      const data = { text };
      if (typeof host.share === 'function' && (host.canShare?.(data) ?? true)) {
        try {
          await host.share(data);
          return 'shared';
        } catch (error) {
          // Closing the sheet is the listener's choice, not a failure.
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
        }
      }
      if (typeof host.clipboard?.writeText !== 'function') throw new Error(shareTexts.unavailable);
      await host.clipboard.writeText(text);
      return 'copied';
    },
  };
}
