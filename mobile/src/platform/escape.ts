import { Platform } from 'react-native';

/** What Escape closes, lowest first: a menu opens over a dialog, a dialog over any page. */
export type EscapeLayer = 'page' | 'dialog' | 'menu';

const rank: Record<EscapeLayer, number> = { page: 0, dialog: 1, menu: 2 };

type Entry = { layer: EscapeLayer; close: () => void };

const entries: Entry[] = [];
let listening = false;

/** Closes the thing on top, the latest of the highest layer; false when nothing is open. */
export function escapePressed(): boolean {
  let top: Entry | undefined;
  for (const entry of entries) {
    if (top === undefined || rank[entry.layer] >= rank[top.layer]) top = entry;
  }
  top?.close();
  return top !== undefined;
}

/** Escape calls `close` while it is the thing on top (web only); the result takes it off. */
export function closeOnEscape(layer: EscapeLayer, close: () => void): () => void {
  const entry: Entry = { layer, close };
  entries.push(entry);
  listen();
  return () => {
    const index = entries.indexOf(entry);
    if (index >= 0) entries.splice(index, 1);
  };
}

function listen() {
  if (listening || Platform.OS !== 'web' || typeof document === 'undefined') return;
  listening = true;
  // Captured: React Native Web's text fields stop their key events from bubbling up.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (escapePressed()) event.preventDefault();
    },
    true,
  );
}
