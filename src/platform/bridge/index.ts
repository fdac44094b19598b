/**
 * The phone bridge: every phone service the app uses, behind one typed face.
 * The setting `phoneBridge` chooses which bridge stands for the phone:
 * "none" (no phone), "web" (a document opened from a web address) or
 * "simulated" (the in-page phone of the demo and the end-to-end tests).
 * Only the chosen one is loaded, once, before the main script runs:
 *
 *     await loadBridge();
 *     bridge.onDeviceReady(onDeviceReady);
 *     bridge.dialogs.alert(text, title, label, () => inAppOpenPage());
 */

import { appSettings, type BridgeKind } from '../settings';
import type { PhoneBridge } from './types';

export type * from './types';
export { APP_URL_SCHEME } from './scheme';
export type * from './sim-types';

/** The code of each kind of bridge, loaded only when chosen. */
const BRIDGE_CODE: Record<BridgeKind, () => Promise<() => PhoneBridge>> = {
  web: () => import('./web').then((m) => m.createWebBridge),
  simulated: () => import('./simulated').then((m) => m.createSimulatedBridge),
  none: () => import('./none').then((m) => m.createNoBridge),
};

let chosen: PhoneBridge | null = null;
/** Makes a bridge at once where every kind is bundled (the unit tests); see `useBridgeMaker`. */
let makeAtOnce: ((kind: BridgeKind) => PhoneBridge) | null = null;

/** Loads and makes the bridge of the setting `phoneBridge` (an unknown kind gives no bridge). */
export async function loadBridge(kind: BridgeKind = appSettings.phoneBridge): Promise<PhoneBridge> {
  if (chosen) return chosen;
  let code = BRIDGE_CODE[kind];
  if (!code) {
    console.warn('Unknown phone bridge setting; running without a bridge:', kind);
    code = BRIDGE_CODE.none;
  }
  const make = await code();
  chosen ??= make();
  return chosen;
}

/** Where every bridge is bundled (the unit tests): the bridge is made on first use by `make`. */
export function useBridgeMaker(make: (kind: BridgeKind) => PhoneBridge): void {
  makeAtOnce = make;
}

/** The bridge the setting chose; it must have been loaded. */
export function currentBridge(): PhoneBridge {
  if (!chosen && makeAtOnce) chosen = makeAtOnce(appSettings.phoneBridge);
  if (!chosen) throw new Error('The phone bridge is used before it has loaded');
  return chosen;
}

/**
 * The app's phone bridge, chosen by the setting `phoneBridge`. Importing it
 * starts nothing; its members may be read once `loadBridge` has ended.
 */
export const bridge: PhoneBridge = new Proxy({} as PhoneBridge, {
  get: (_target, key) => Reflect.get(currentBridge(), key),
  has: (_target, key) => Reflect.has(currentBridge(), key),
});
