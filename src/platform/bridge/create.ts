/**
 * Makes a bridge of any kind at once. Every kind is bundled with this
 * module, so the app itself loads only the chosen one (`loadBridge`); the
 * unit tests make theirs here.
 *
 *     const bridge = createBridge('web');
 */

import type { BridgeKind } from '../settings';
import { createNoBridge } from './none';
import { createSimulatedBridge } from './simulated';
import type { PhoneBridge } from './types';
import { createWebBridge } from './web';

/** Makes a bridge of the given kind (an unknown kind gives no bridge). */
export function createBridge(kind: BridgeKind): PhoneBridge {
  switch (kind) {
    case 'web':
      return createWebBridge();
    case 'simulated':
      return createSimulatedBridge();
    case 'none':
      return createNoBridge();
    default:
      console.warn('Unknown phone bridge setting; running without a bridge:', kind);
      return createNoBridge();
  }
}
