import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityKind } from './types';

// Cellular is the mobile network; Wi-Fi is Wi-Fi. Any other link that is up
// (ethernet, a browser that is online, a kind the platform cannot name) still
// carries traffic, so it counts as a network too and is reported as Wi-Fi.
export function kindOf(type: NetInfoStateType, isConnected: boolean | null): ConnectivityKind {
  if (isConnected === false) return 'none';
  if (type === NetInfoStateType.none) return 'none';
  if (type === NetInfoStateType.cellular) return 'mobile';
  if (type === NetInfoStateType.wifi) return 'wifi';
  return isConnected ? 'wifi' : 'none';
}

export const connectivity: Connectivity = {
  async check() {
    const state = await NetInfo.fetch();
    return kindOf(state.type, state.isConnected);
  },
};
