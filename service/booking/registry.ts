/*
 * Merges the method groups into one map from name to function while the module loads; the booking
 * route looks up the method name from the request path in it.
 */
import { accountMethods } from './accounts';
import { bookingMethods } from './bookings';
import { configMethods } from './config';
import { deviceMethods } from './devices';
import { historyMethods } from './history';
import { mealMethods } from './meals';
import { questionnaireMethods } from './questionnaire';
import { promotionMethods } from './promotions';
import { sailingMethods } from './sailings';
import { textMethods } from './texts';
import type { BookingMethod, BookingMethodGroup } from './types';

/** Every group of booking methods; a new group is one more entry here. */
const METHOD_GROUPS: readonly BookingMethodGroup[] = [
  textMethods,
  configMethods,
  deviceMethods,
  accountMethods,
  sailingMethods,
  promotionMethods,
  historyMethods,
  bookingMethods,
  mealMethods,
  questionnaireMethods,
];

/**
 * A name claimed by two groups throws during import, before routes can be registered.
 */
function buildRegistry(groups: readonly BookingMethodGroup[]): ReadonlyMap<string, BookingMethod> {
  // With a Map, a requested name such as "toString" finds no inherited member and gets the 404
  // reply.
  const registry = new Map<string, BookingMethod>();
  for (const group of groups) {
    for (const [name, method] of Object.entries(group)) {
      if (registry.has(name)) throw new Error(`Booking method ${name} is registered twice`);
      // The function is stored apart from its group, so a method cannot reach its siblings through
      // `this`.
      registry.set(name, method);
    }
  }
  return registry;
}

/** The booking service's methods by name. */
export const BOOKING_METHODS: ReadonlyMap<string, BookingMethod> = buildRegistry(METHOD_GROUPS);
