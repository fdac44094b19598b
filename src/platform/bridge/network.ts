/** The web view's own online flag, for the bridges that have no network service of their own. */

import { queued } from '../queue';
import type { Network } from './types';

export function webViewNetwork(): Network {
  return {
    isOnline: () => navigator.onLine,
    onChange(listener) {
      window.addEventListener('online', queued(() => listener(true)));
      window.addEventListener('offline', queued(() => listener(false)));
    },
  };
}
