import { randomBytes } from 'node:crypto';

/**
 * The bank's orders in progress, held in memory only, each under a random id
 * that is all its address carries. An order keeps the last four digits of the
 * card and what the test card does, never the card number itself.
 *
 *     const id = orders.add(order);
 *     orders.get(id)?.amountCents;
 */

/** How long an order waits for Pay or Cancel. */
export const ORDER_LIFETIME_MS = 30 * 60 * 1000;

/** What a test card does at Pay. */
export type CardBehaviour = 'pay' | 'decline' | 'ask-code';

/**
 * The test cards of the stand-in by number; every other card is declined.
 * The README lists them.
 */
export const TEST_CARDS: Readonly<Record<string, CardBehaviour>> = {
  '4111111111111111': 'pay',
  '5555555555554444': 'ask-code',
  '4000000000000002': 'decline',
};

/** The one-time code that the code step accepts. */
export const TEST_CODE = '123456';

/** One order taken by the order page. */
export interface BankOrder {
  /** The path prefix of the pages it came through (production or development). */
  prefix: string;
  /** The merchant reference: the booking's transaction number. */
  reference: string;
  /** The amount asked, in cents. */
  amountCents: number;
  last4: string;
  expiry: string;
  behaviour: CardBehaviour;
  /** Whether Pay has passed the security code and the code step is next. */
  awaitingCode: boolean;
  createdMs: number;
}

export interface OrderBook {
  add(order: BankOrder): string;
  get(id: string): BankOrder | null;
  remove(id: string): void;
}

/** A new, empty book of orders. */
export function createOrderBook(now: () => number = Date.now): OrderBook {
  const orders = new Map<string, BankOrder>();
  const sweep = () => {
    for (const [id, order] of orders) if (order.createdMs + ORDER_LIFETIME_MS <= now()) orders.delete(id);
  };
  return {
    add(order) {
      sweep();
      const id = randomBytes(16).toString('hex');
      orders.set(id, order);
      return id;
    },
    get(id) {
      sweep();
      return orders.get(id) ?? null;
    },
    remove(id) {
      orders.delete(id);
    },
  };
}
