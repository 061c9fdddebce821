import type { Clipboard } from './index';

/** What the browser clipboard needs, so tests can stand in for it. */
export interface ClipboardEnvironment {
  /** The async Clipboard API; undefined outside secure contexts and in old browsers. */
  clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined;
  document: Document;
}

function browserEnvironment(): ClipboardEnvironment {
  return { clipboard: window.navigator.clipboard ?? undefined, document: window.document };
}

/**
 * The Clipboard API, and where it is missing (an http: page on another host than loopback)
 * the older copy command on a hidden text area, which still works inside a user gesture.
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly _env: () => ClipboardEnvironment = browserEnvironment) {}

  async writeText(text: string): Promise<void> {
    const { clipboard, document } = this._env();
    if (clipboard) {
      await clipboard.writeText(text);
      return;
    }
    if (!copyWithCommand(document, text)) throw new Error('The clipboard is not available');
  }
}

function copyWithCommand(document: Document, text: string): boolean {
  if (typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.append(area);
  const focused = document.activeElement;
  try {
    area.focus({ preventScroll: true });
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
