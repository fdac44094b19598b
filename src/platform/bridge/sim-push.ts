/**
 * Push messaging of the simulated phone. Each set-up reports the phone's
 * registration id shortly after; messages sent to the phone reach the
 * latest set-up (a message sent before any set-up waits for the first).
 * Topic names follow the push service's rule: letters, digits and -_.~%.
 */

import { answer, listeners, type Listeners } from './listeners';
import type { SimPushPayload } from './sim-types';
import type { PushError, PushHandle, PushMessage, PushRegistration, PushService } from './types';

/** Time from a set-up to its registration report. */
export const REGISTRATION_MS = 40;

/**
 * The anchors make the whole name match, 1 to 900 characters long: "news_eu" passes, while
 * "news/eu" and an empty name fail.
 */
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;

export interface SimPushControl {
  push: PushService;
  send(payload: SimPushPayload): void;
  topics(): string[];
  badge(): number;
}

/**
 * One set-up's state. `registered` stays false until its timer succeeds, and messages are held
 * back until then.
 */
interface Registration {
  registered: boolean;
  notification: Listeners<PushMessage>;
}

/**
 * Fills missing texts with '' and copies the extra data one level deep, so nested objects are
 * still shared with the sender.
 */
function toMessage(payload: SimPushPayload): PushMessage {
  const extra = payload?.additionalData;
  return {
    message: String(payload?.message ?? ''),
    title: String(payload?.title ?? ''),
    additionalData: extra && typeof extra === 'object' ? { ...extra } : {},
  };
}

export function createSimPush(registrationId: string): SimPushControl {
  // Topics and badge belong to the phone, not to a set-up, so a further `init` keeps them.
  const topics: string[] = [];
  const waiting: PushMessage[] = [];
  let badge = 0;
  let latest: Registration | null = null;

  // Checks `latest`, not the set-up whose timer fired: if a second `init` comes 10 ms after the
  // first, the first timer delivers nothing and the messages wait for the second.
  function deliverWaiting(): void {
    if (!latest?.registered) return;
    // `splice(0)` empties the queue before the first emit, so no message is handed over twice; the
    // oldest goes first.
    for (const message of waiting.splice(0)) latest.notification.emit(message);
  }

  function init(options: Parameters<PushService['init']>[0]): PushHandle {
    const registration = listeners<PushRegistration>();
    const errors = listeners<PushError>();
    const current: Registration = { registered: false, notification: listeners<PushMessage>() };
    latest = current;
    const senderID = options?.android?.senderID;
    // The delay gives the caller time to add listeners to the handle, which it holds only after
    // `init` returns.
    setTimeout(() => {
      if (typeof senderID !== 'string' || !senderID) {
        errors.emit({ message: 'Push set-up needs the sender identifier.' });
        return;
      }
      registration.emit({ registrationId });
      // Must precede `deliverWaiting`, which returns early while the flag is false.
      current.registered = true;
      deliverWaiting();
    }, REGISTRATION_MS);

    const handle: PushHandle = {
      on(event: 'registration' | 'notification' | 'error', listener: (value: never) => void) {
        if (event === 'registration') registration.add(listener as (value: PushRegistration) => void);
        else if (event === 'notification') current.notification.add(listener as (value: PushMessage) => void);
        else if (event === 'error') errors.add(listener as (value: PushError) => void);
      },
      subscribe(topic, success, error) {
        if (typeof topic !== 'string' || !TOPIC.test(topic)) return answer(error, `Not a valid topic name: ${String(topic)}`);
        // Subscribing again succeeds too, but the topic is listed once.
        if (!topics.includes(topic)) topics.push(topic);
        answer(success);
      },
      setApplicationIconBadgeNumber(count, success, error) {
        // Zero is accepted; -1 or 1.5 goes to `error` and leaves the badge unchanged.
        if (!Number.isInteger(count) || count < 0) return answer(error, `Not a badge number: ${String(count)}`);
        badge = count;
        answer(success);
      },
    };
    return handle;
  }

  return {
    push: { init },
    send(payload) {
      const message = toMessage(payload);
      if (latest?.registered) latest.notification.emit(message);
      else waiting.push(message);
    },
    topics: () => [...topics],
    badge: () => badge,
  };
}
