import NetInfo from '@react-native-community/netinfo';

import type { Connectivity, ConnectionType } from '../Connectivity';
import { isNoConnection } from './noConnection';

/** The browser knows best whether it is offline; NetInfo's type there is mostly "unknown". */
const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

export function createNetInfoConnectivity(): Connectivity {
  return {
    async connectionType() {
      const state = await NetInfo.fetch();
      return browserOffline() || isNoConnection(state) ? 'none' : (state.type as ConnectionType);
    },
    // The browser's own online and offline events; NetInfo's web state lags behind them.
    onConnectionChange(listener) {
      const tell = () => listener(!browserOffline());
      window.addEventListener('online', tell);
      window.addEventListener('offline', tell);
      tell();
      return () => {
        window.removeEventListener('online', tell);
        window.removeEventListener('offline', tell);
      };
    },
  };
}

/** Answers at once whether the browser is offline. */
export function createOfflineProbe(): () => boolean {
  return browserOffline;
}
