type Key = 'Enter' | ' ';

/**
 * Keyboard activation on the web for what the browser's press handling leaves out: a long press
 * has no key, and Space presses only buttons. Spread the result on the focusable view.
 */
export function keyActivation(action: () => void, keys: readonly Key[] = ['Enter', ' ']) {
  return {
    // The key sits on the native event on every platform (react-native-web passes the DOM event).
    onKeyDown: (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
      if (!keys.includes(e.nativeEvent.key as Key)) return;
      e.preventDefault();
      action();
    },
  };
}
