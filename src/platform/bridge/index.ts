/**
 * The phone bridge: every phone service the app uses, behind one typed face.
 * The setting `phoneBridge` chooses which bridge stands for the phone:
 * "none" (no phone), "web" (a document opened from a web address) or
 * "simulated" (the in-page phone of the demo and the end-to-end tests).
 *
 *     bridge.onDeviceReady(onDeviceReady);
 *     bridge.dialogs.alert(text, title, label, () => inAppOpenPage());
 */

import { appSettings, type BridgeKind } from '../settings';
import { createNoBridge } from './none';
import { createSimulatedBridge } from './simulated';
import type { PhoneBridge } from './types';
import { createWebBridge } from './web';

export type * from './types';
export { APP_URL_SCHEME } from './types';
export type * from './sim-types';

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

let chosen: PhoneBridge | null = null;

/** The bridge the setting chooses, made on first use. */
export function currentBridge(): PhoneBridge {
  chosen ??= createBridge(appSettings.phoneBridge);
  return chosen;
}

/**
 * The app's phone bridge, chosen by the setting `phoneBridge`. It is made the
 * first time one of its members is read, so importing it starts nothing.
 */
export const bridge: PhoneBridge = new Proxy({} as PhoneBridge, {
  get: (_target, key) => Reflect.get(currentBridge(), key),
  has: (_target, key) => Reflect.has(currentBridge(), key),
});
