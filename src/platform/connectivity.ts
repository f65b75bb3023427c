import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './connectivity.types';

export type { ConnectionKind, Connectivity } from './connectivity.types';
export { isOnline } from './connectivity.types';

function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (!state.isConnected) return ['none'];
  switch (state.type) {
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.none:
      return ['none'];
    default:
      return ['other'];
  }
}

const netInfoConnectivity: Connectivity = {
  async current() {
    return kindsOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    // NetInfo reports the current state once on subscription; only changes are wanted.
    let last: string | undefined;
    return NetInfo.addEventListener((state) => {
      const kinds = kindsOf(state);
      const key = kinds.join(',');
      if (last === undefined) {
        last = key;
        return;
      }
      if (key === last) return;
      last = key;
      listener(kinds);
    });
  },
};

export function defaultConnectivity(): Connectivity {
  return netInfoConnectivity;
}
