import type { NetInfoState } from '@react-native-community/netinfo';

/**
 * Whether NetInfo says the device has no connection at all. The connection type alone cannot
 * say it ("unknown" in desktop browsers, online or not); a network without internet reach
 * still counts as a connection, and a state NetInfo has not worked out yet counts as online.
 */
export function isNoConnection(
  state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>,
): boolean {
  if (state.type === 'none' || state.isConnected === false) return true;
  return state.isConnected == null && state.isInternetReachable === false;
}
