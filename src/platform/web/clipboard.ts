/*
 * Copies text through the async clipboard API, falling back to a selected textarea, and reports
 * the outcome as a boolean.
 */
import type { Clipboard } from '../types';

export function createWebClipboard(): Clipboard {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Older browsers and insecure origins: fall back to a selected textarea.
        const area = document.createElement('textarea');
        area.value = text;
        // Read-only keeps a phone's on-screen keyboard from popping up when the text is selected.
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.appendChild(area);
        area.select();
        let copied: boolean;
        try {
          copied = document.execCommand('copy');
        } catch {
          copied = false;
        }
        // Reached even when the copy command threw.
        area.remove();
        return copied;
      }
    },
  };
}
