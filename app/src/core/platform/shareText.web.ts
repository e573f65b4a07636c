import type { ShareOutcome, TextShare } from './shareTextTypes';

/**
 * The browser's share sheet (the Web Share API). Many desktop browsers have none, and the member
 * closing the sheet rejects with an AbortError.
 */
export const platformShareText: TextShare = {
  async share(text): Promise<ShareOutcome> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused by the page's permissions, say: the sheet cannot be had here.
      return 'unavailable';
    }
  },
};
