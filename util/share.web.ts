import type { ShareSheet } from './share.types';

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export const shareSheet = {
  async share(content: { title: string; message: string }) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('Sharing is not available in this browser');
    }
    try {
      await navigator.share({ title: content.title, text: content.message });
    } catch (error) {
      // The listener closed the sheet: that is not a failure.
      if (!isAbort(error)) throw error;
    }
  },
  alert(_title: string, message: string) {
    // Browsers have no titled alert; the URL alone is what the listener needs.
    window.alert(message);
  },
} satisfies ShareSheet;
