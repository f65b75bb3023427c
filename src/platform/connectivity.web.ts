import type { ConnectionKind, Connectivity } from './connectivity.types';

export type { ConnectionKind, Connectivity } from './connectivity.types';
export { isOnline } from './connectivity.types';

/** The Network Information API, where the browser has it (Chrome on Android names the type). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformation | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { connection?: NetworkInformation }).connection;
}

/** What the browser says of its connection: whether it has one, and of which kind if it tells. */
export function browserConnectionKinds(online: boolean, type: string | undefined): ConnectionKind[] {
  if (!online) return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

function currentKinds(): ConnectionKind[] {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return browserConnectionKinds(online, networkInformation()?.type);
}

/**
 * The browser's own word on the connection: its online and offline events and, where it has
 * one, the Network Information API. No request is made to find out; whether the server can be
 * reached shows in the outcome of the app's own requests.
 */
const browserConnectivity: Connectivity = {
  async current() {
    return currentKinds();
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    let last = currentKinds().join(',');
    const onChange = () => {
      const kinds = currentKinds();
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    };
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    const information = networkInformation();
    information?.addEventListener('change', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
      information?.removeEventListener('change', onChange);
    };
  },
};

export function defaultConnectivity(): Connectivity {
  return browserConnectivity;
}
