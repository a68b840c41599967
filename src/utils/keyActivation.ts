type Key = 'Enter' | ' ';

/**
 * Keyboard activation on the web for what the browser's press handling leaves out: a long press
 * has no key, and Space presses only buttons. Spread the result on the focusable view.
 */
export function keyActivation(action: () => void, keys: readonly Key[] = ['Enter', ' ']) {
  return {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (!keys.includes(e.key as Key)) return;
      e.preventDefault();
      action();
    },
  };
}
