import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { AppServices } from '@/platform/AppServices';
import { useServices } from '@/utils/services';

import type { ChangeNotifier } from './ChangeNotifier';
import type { ColdSplash } from './ColdSplash';
import type { BlocRegistry, BlocType } from './registry';

export const BlocRegistryContext = createContext<BlocRegistry | null>(null);

/** The cold start's splash, for the navigator's splash screen to take over. */
export const ColdSplashContext = createContext<ColdSplash | undefined>(undefined);

/** The app-wide registry, for code that hands holders to a screen's own holder. */
export function useRegistry(): BlocRegistry {
  const registry = useContext(BlocRegistryContext);
  if (!registry) throw new Error('No BlocRegistry above this component');
  return registry;
}

/** Looks a holder up once; the component is not rebuilt when it notifies. */
export function useBloc<T extends ChangeNotifier>(type: BlocType<T>): T {
  return useRegistry().get(type);
}

/** Rebuilds the component on every notification of `notifier`. */
function useNotifier(notifier: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.changeCount,
    () => notifier.changeCount,
  );
}

/** Rebuilds the component on every notification of a holder it was handed. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useNotifier(notifier);
  return notifier;
}

/** Looks a holder up and rebuilds the component on every notification. */
export function useWatchBloc<T extends ChangeNotifier>(type: BlocType<T>): T {
  const bloc = useBloc(type);
  useNotifier(bloc);
  return bloc;
}

/**
 * A screen's own holder: made on the first render from the app's services and
 * registry, watched like `useWatchBloc`, and disposed when the screen closes.
 */
export function useScreenBloc<T extends ChangeNotifier>(
  create: (services: AppServices, registry: BlocRegistry) => T,
): T {
  const bloc = useOwnedBloc(create);
  useNotifier(bloc);
  return bloc;
}

/**
 * `useScreenBloc` for a holder that notifies from a frame callback (the chat's
 * once-per-frame batches): its rebuild is an ordinary update, drawn after that
 * frame, where `useScreenBloc`'s would render at once, inside it.
 */
export function useDeferredScreenBloc<T extends ChangeNotifier>(
  create: (services: AppServices, registry: BlocRegistry) => T,
): T {
  const bloc = useOwnedBloc(create);
  const [, setSeen] = useState(bloc.changeCount);
  useEffect(() => {
    const catchUp = () => setSeen(bloc.changeCount);
    const remove = bloc.addListener(catchUp);
    // A notification between the render and this subscription is not lost.
    catchUp();
    return remove;
  }, [bloc]);
  return bloc;
}

/** Made on the first render from the app's services and registry, disposed when the screen closes. */
function useOwnedBloc<T extends ChangeNotifier>(
  create: (services: AppServices, registry: BlocRegistry) => T,
): T {
  const services = useServices();
  const registry = useRegistry();
  const [bloc] = useState(() => create(services, registry));
  useEffect(() => () => bloc.dispose(), [bloc]);
  return bloc;
}
