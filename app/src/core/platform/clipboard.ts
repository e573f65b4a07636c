import { setStringAsync } from 'expo-clipboard';

/** The system clipboard (the browser's on the web). */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves false when the system refused it. */
  copy(text: string): Promise<boolean>;
}

export const platformClipboard: Clipboard = {
  copy: (text) => setStringAsync(text),
};
