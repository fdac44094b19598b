/**
 * What content frames report: each completed load, and the address of the
 * page a frame shows.
 *
 *     onFrameLoad('iframe_velmora_services', countLoad);
 *     onFrameAddress('iframe_promotion', (address) => ...);
 *
 * The operator's pages live on an origin of their own, so the app cannot
 * read which page a frame shows. Each of those pages posts its own address
 * to the app when it loads (`{ type: FRAME_ADDRESS_MESSAGE, address }`); the
 * app takes such a report only from the window of that frame, only from the
 * origin of the address the app gave the frame, and only for an address of
 * that same origin.
 */

import { frameElement } from './frames';
import { post } from './queue';

/** The type of the message in which a framed page reports its own address. */
export const FRAME_ADDRESS_MESSAGE = 'orvanta:frame-address';

type LoadHandler = () => void;
type AddressHandler = (address: string) => void;

const loadHandlers = new Map<string, LoadHandler[]>();
const addressHandlers = new Map<string, AddressHandler[]>();

/** Sets the sandbox rules of a made frame; they take effect from its next load. */
export function setFrameSandbox(id: string, rules: string): void {
  frameElement(id)?.setAttribute('sandbox', rules);
}

/** The address of the document a frame shows, where the app may read it (a page of its own origin); else null. */
function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

function handlersOf<T>(map: Map<string, T[]>, id: string): T[] {
  let list = map.get(id);
  if (!list) {
    list = [];
    map.set(id, list);
  }
  return list;
}

/** Runs `handler` after every completed load of a frame, as an event of its own. */
export function onFrameLoad(id: string, handler: LoadHandler): void {
  bindFrameEvents();
  handlersOf(loadHandlers, id).push(handler);
}

/**
 * Runs `handler` with the address of the document a frame shows: after each
 * load whose address the app can read, and each time a page on another
 * origin reports its own address (see above).
 */
export function onFrameAddress(id: string, handler: AddressHandler): void {
  bindFrameEvents();
  handlersOf(addressHandlers, id).push(handler);
}

function originOf(address: string): string | null {
  try {
    return new URL(address, location.href).origin;
  } catch {
    return null;
  }
}

/** The frame whose window sent a message, among the frames that are listened to. */
function frameOfWindow(source: MessageEventSource | null): [string, HTMLIFrameElement] | null {
  if (!source) return null;
  for (const id of addressHandlers.keys()) {
    const frame = frameElement(id);
    if (frame && frame.contentWindow === source) return [id, frame];
  }
  return null;
}

/** A report of a framed page's address, when it passes every check; else null. */
export function reportedAddress(ev: Pick<MessageEvent, 'data' | 'origin'>, frameSrc: string): string | null {
  const data: unknown = ev.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, address } = data as { type?: unknown; address?: unknown };
  if (type !== FRAME_ADDRESS_MESSAGE || typeof address !== 'string' || frameSrc === '') return null;
  const expected = originOf(frameSrc);
  if (expected === null || expected === 'null' || ev.origin !== expected) return null;
  return originOf(address) === ev.origin ? address : null;
}

function frameMessage(ev: MessageEvent): void {
  const found = frameOfWindow(ev.source);
  if (!found) return;
  const [id, frame] = found;
  const address = reportedAddress(ev, frame.getAttribute('src') ?? '');
  if (address === null) return;
  for (const handler of [...handlersOf(addressHandlers, id)]) post(() => handler(address));
}

function frameLoaded(ev: Event): void {
  const frame = ev.target;
  if (!(frame instanceof HTMLIFrameElement) || !frame.id) return;
  // A frame without an address shows an empty page of its own: no content has loaded.
  if (!frame.getAttribute('src')) return;
  const id = frame.id;
  for (const handler of [...(loadHandlers.get(id) ?? [])]) post(handler);
  const listeners = addressHandlers.get(id);
  if (!listeners?.length) return;
  const address = readableAddress(frame);
  if (address !== null) for (const handler of [...listeners]) post(() => handler(address));
}

let eventsBound = false;

/** One capturing listener serves the loads of every frame, made now or later, and one the address reports. */
function bindFrameEvents(): void {
  if (eventsBound) return;
  eventsBound = true;
  document.addEventListener('load', frameLoaded, true);
  window.addEventListener('message', frameMessage);
}
