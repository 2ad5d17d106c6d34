import type { Clipboard } from '../types';

/** Copies through a selected text area: what works outside a secure context, where the clipboard API is missing. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}

/** The clipboard API where the page may use it, else a selected text area; rejects when neither copies. */
export const webClipboard: Clipboard = {
  async write(text: string): Promise<void> {
    if (window.isSecureContext && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): the text area may still copy.
      }
    }
    if (!copyBySelection(text)) throw new Error('the clipboard refused the text');
  },
};
