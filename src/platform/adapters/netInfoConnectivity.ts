import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectionType } from '../Connectivity';
import { isNoConnection } from './noConnection';

export function createNetInfoConnectivity(): Connectivity {
  return {
    async connectionType() {
      const state = await NetInfo.fetch();
      return isNoConnection(state) ? 'none' : (state.type as ConnectionType);
    },
    onConnectionChange(listener) {
      return NetInfo.addEventListener((state) => listener(!isNoConnection(state)));
    },
  };
}

/** Answers at once whether the device is offline, from the last state NetInfo reported. */
export function createOfflineProbe(): () => boolean {
  let last: NetInfoState | undefined;
  NetInfo.addEventListener((state) => {
    last = state;
  });
  return () => last !== undefined && isNoConnection(last);
}
