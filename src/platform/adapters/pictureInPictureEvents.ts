import type { LivePlayer } from '../LivePlayers';

type Listener = (active: boolean) => void;

/** Who listens to each player's picture-in-picture window; the views report its changes. */
export function createPictureInPictureEvents() {
  const listeners = new WeakMap<LivePlayer, Set<Listener>>();
  return {
    listen(player: LivePlayer, listener: Listener): () => void {
      const set = listeners.get(player) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(player, set);
      return () => void set.delete(listener);
    },
    report(player: LivePlayer, active: boolean): void {
      listeners.get(player)?.forEach((listener) => listener(active));
    },
  };
}
