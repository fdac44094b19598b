/**
 * Who the simulated phone is: its platform (from the setting, overridden per
 * run), its device information and the address of the app's files it
 * reports for the document.
 */

import type { DeviceInfo } from './types';
import type { SimPhoneStart, SimPushPayload } from './sim-types';

/** The platform names the simulated phone can take. */
export const SIM_PLATFORMS = ['android', 'Android', 'amazon-fireos', 'ios', 'IOS'] as const;

/** The Android family; every other name counts as iOS. */
export function isAndroidFamily(platform: string): boolean {
  return platform === 'android' || platform === 'Android' || platform === 'amazon-fireos';
}

function isSimPlatform(name: unknown): name is string {
  return typeof name === 'string' && (SIM_PLATFORMS as readonly string[]).includes(name);
}

function sessionStart(): SimPhoneStart {
  try {
    const text = sessionStorage.getItem('simPhone');
    const value: unknown = text ? JSON.parse(text) : null;
    return value && typeof value === 'object' ? (value as SimPhoneStart) : {};
  } catch {
    return {};
  }
}

/** The start state of this run: `window.__simPhone` over `sessionStorage.simPhone` over the setting. */
export function simStart(settingPlatform: string): { platform: string; online: boolean; launchPush?: SimPushPayload; launchUrl?: string } {
  const given = window.__simPhone && typeof window.__simPhone === 'object' ? window.__simPhone : {};
  const stored = sessionStart();
  const candidates = [given.platform, stored.platform, settingPlatform];
  for (const name of candidates) {
    if (name !== undefined && !isSimPlatform(name)) console.warn('Simulated phone: unknown platform', name);
  }
  const platform = candidates.find(isSimPlatform) ?? 'android';
  const online = [given.online, stored.online].find((v) => typeof v === 'boolean') ?? true;
  const launchPush = [given.launchPush, stored.launchPush].find((v) => v !== null && typeof v === 'object');
  const launchUrl = [given.launchUrl, stored.launchUrl].find((v) => typeof v === 'string');
  return { platform, online, launchPush, launchUrl };
}

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').slice(0, length);
}

function randomUuid(): string {
  const h = randomHex(32);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20)}`.toUpperCase();
}

interface Installation {
  deviceId: string;
  bundleId: string;
}

/** The ids of this installation, kept for the tab so that a reload is the same phone. */
function installation(platform: string): Installation {
  const key = `simPhoneInstall.${isAndroidFamily(platform) ? 'android' : 'ios'}`;
  try {
    const kept = JSON.parse(sessionStorage.getItem(key) ?? 'null') as Installation | null;
    if (kept && typeof kept.deviceId === 'string' && typeof kept.bundleId === 'string') return kept;
  } catch {
    // A damaged record is replaced below.
  }
  const made = {
    deviceId: isAndroidFamily(platform) ? randomHex(16) : randomUuid(),
    bundleId: randomUuid(),
  };
  try {
    sessionStorage.setItem(key, JSON.stringify(made));
  } catch {
    // Without session storage the ids last for this document only.
  }
  return made;
}

/** The simulated phone's identity. */
export interface SimDevice {
  info: DeviceInfo;
  /** The document's address as the app's own files. */
  documentAddress: string;
}

export function simDevice(platform: string): SimDevice {
  const ids = installation(platform);
  const file = location.pathname.split('/').pop() || 'index.html';
  const rest = `${file}${location.search}${location.hash}`;
  if (isAndroidFamily(platform)) {
    const fire = platform === 'amazon-fireos';
    return {
      info: {
        platform,
        model: fire ? 'KFTRWI' : 'Pixel 7',
        version: '12.0.1',
        uuid: ids.deviceId,
        osVersion: fire ? '9' : '14',
      },
      documentAddress: `file:///android_asset/www/${rest}`,
    };
  }
  return {
    info: { platform, model: 'iPhone14,5', version: '7.1.0', uuid: ids.deviceId, osVersion: '17.4' },
    documentAddress: `file:///var/containers/Bundle/Application/${ids.bundleId}/Orvanta.app/www/${rest}`,
  };
}
