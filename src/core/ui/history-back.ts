/**
 * Lets the browser's back button close a dialog instead of the page under it: while the dialog
 * is open, one history entry of the same address stands for it. Closing the dialog by its own
 * controls takes that entry back. Returns that release, to call whenever the dialog closes.
 */
export function closeOnHistoryBack(win: Window | null | undefined, close: () => void): () => void {
  if (!win?.history) return () => undefined;
  const mark = 'dialog-' + Date.now() + '-' + Math.random().toString(36).slice(2);
  const state: unknown = win.history.state;
  win.history.pushState(
    { ...(state && typeof state === 'object' ? state : {}), appDialog: mark },
    '',
  );
  let open = true;
  const onPop = () => {
    if (!open) return;
    open = false;
    win.removeEventListener('popstate', onPop);
    close();
  };
  win.addEventListener('popstate', onPop);
  return () => {
    if (!open) return;
    open = false;
    win.removeEventListener('popstate', onPop);
    // Only while our entry is still the current one: another navigation may have replaced it.
    if ((win.history.state as { appDialog?: unknown } | null)?.appDialog === mark)
      win.history.back();
  };
}
