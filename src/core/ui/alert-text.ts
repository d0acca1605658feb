import { IonicSafeString } from '@ionic/core/components';

/** The mark by which a message asks for a line break. */
export const BREAK_MARK = '<br>';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * An overlay message that is always shown as text, whatever the server put in it. Line breaks
 * ("\n", and the "<br>" mark when `breakMark` is set) stay line breaks: as escaped lines joined
 * by <br> when the toolkit renders HTML, else as plain text under `white-space: pre-line`.
 */
export function safeMessage(
  text: string,
  htmlEnabled: boolean,
  breakMark = false,
): string | IonicSafeString {
  const parts = breakMark ? text.split(BREAK_MARK) : [text];
  if (!htmlEnabled) return parts.join('\n');
  return new IonicSafeString(
    parts
      .flatMap((part) => part.split(/\r?\n/))
      .map(escapeHtml)
      .join('<br>'),
  );
}

/** Class on text-mode overlays so their "\n" line breaks show. */
export const MULTILINE_CLASS = 'app-multiline-text';

const STYLE_ID = 'app-multiline-text-style';

/** Adds, once, the rule that keeps "\n" visible in alert and toast messages. */
export function ensureMultilineStyle(doc: Document | null | undefined): void {
  if (!doc?.head || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `.${MULTILINE_CLASS} .alert-message, .${MULTILINE_CLASS}::part(message) { white-space: pre-line; }`;
  doc.head.appendChild(style);
}
