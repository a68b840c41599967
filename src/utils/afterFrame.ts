/** Runs `callback` once the next frame has been drawn. */
export function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}
