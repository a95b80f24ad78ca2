interface KeyEvent {
  key: string;
  repeat: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * Enter or Space on the focused element itself, and the page's `contextmenu` (a right click,
 * the context-menu key, Shift+F10), open its menu; a link or button inside it keeps its own keys.
 */
export function menuKeyProps(open: (() => void) | undefined): object {
  if (open === undefined) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.target !== event.currentTarget || event.repeat) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the list.
      event.preventDefault();
      open();
    },
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      open();
    },
  };
}
