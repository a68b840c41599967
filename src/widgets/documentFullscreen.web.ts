/**
 * The browser's Fullscreen API stands in for hidden system bars. It is refused
 * without a recent user gesture or inside a frame that forbids it; the page then
 * simply fills the viewport.
 */
export async function enterDocumentFullscreen(): Promise<boolean> {
  const root = document.documentElement;
  if (document.fullscreenElement) return true;
  if (!document.fullscreenEnabled || typeof root.requestFullscreen !== 'function') return false;
  try {
    await root.requestFullscreen({ navigationUI: 'hide' });
    return true;
  } catch {
    return false;
  }
}

export async function exitDocumentFullscreen(): Promise<void> {
  if (!document.fullscreenElement) return;
  try {
    await document.exitFullscreen();
  } catch {
    // Already left, e.g. by the Escape key.
  }
}
