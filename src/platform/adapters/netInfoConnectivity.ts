import NetInfo from '@react-native-community/netinfo';

import type { Connectivity, ConnectionType } from '../Connectivity';

export function createNetInfoConnectivity(): Connectivity {
  return {
    async connectionType() {
      const state = await NetInfo.fetch();
      return state.type as ConnectionType;
    },
  };
}
