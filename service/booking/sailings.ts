import type { Database } from 'better-sqlite3';
import { addDays, hkInstant, isHkDate } from '../hk-time';
import { listLandTransfers, type LandTransferNames, type LocalizedText } from '../land-transfers';
import {
  PORTS,
  SEAT_CLASSES,
  findSailings,
  keepTimetableCurrent,
  listRoutes,
  type Port,
  type SailingQuery,
  type SailingRecord,
  type SeatClass,
  type ServiceType,
} from '../timetable';
import type { BookingMethodGroup, BookingParams } from './types';

/** Most seats (VR) or cabins (C) one search may ask for. */
export const QUANTITY_LIMITS: Readonly<Record<SeatClass, number>> = { VR: 6, C: 2 };

/** The server text that names each port. */
const PORT_NAME_KEYS: Readonly<Record<Port, string>> = { HKG: 'HK', MAC: 'MAC', KLN: 'KLN', CLK: 'HKIA' };

/** One route of the port and route list. */
export interface RouteListItem {
  _Route: string;
  _FromPort: Port;
  _FromPortName: LocalizedText;
  _ToPort: Port;
  _ToPortName: LocalizedText;
  /** The classes offered on the route. */
  _SeatClasses: SeatClass[];
}

/** One sailing in the asked seat class, as the sailing search gives it. */
export type VoyageListItem = {
  _FromPort: Port;
  _ToPort: Port;
  /** Departure instant, "/Date(<milliseconds since 1970 UTC>)/". */
  _DepartureDate: string;
  _SeatClass: SeatClass;
  /** HK$ per seat or cabin. */
  _Fare: number;
  /** HK$: the handling charge, 0 where the promotion code waives it. */
  _Fee: number;
  _Fare_Fee: number;
  _Route: string;
  _VesselType: string;
  _AcType: string;
  _AlType: string;
  _BookingType: string;
  _DefaultPromotionCode: string;
} & Record<ServiceType, 0 | 1>;

/** A search slot: "yyyy-mm-dd HH:mm" with the minutes on the half hour. */
const SLOT_PATTERN = /^(\d{4}-\d{2}-\d{2}) ((?:[01]\d|2[0-3]):(?:00|30))$/;

/** The names of the four ports in the three languages, from the server texts. */
export function portNames(db: Database): Record<Port, LocalizedText> {
  const rows = db
    .prepare(`SELECT text_key, locale, text FROM server_texts WHERE text_key IN ('HK', 'MAC', 'KLN', 'HKIA')`)
    .all() as { text_key: string; locale: string; text: string }[];
  const text = (key: string, locale: string) => rows.find((r) => r.text_key === key && r.locale === locale)?.text ?? '';
  return Object.fromEntries(
    PORTS.map((port) => {
      const key = PORT_NAME_KEYS[port];
      return [port, { TC: text(key, 'zh_tw'), EN: text(key, 'en_us'), SC: text(key, 'zh_cn') }];
    }),
  ) as Record<Port, LocalizedText>;
}

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

/**
 * The search a request asks for, or null when it is no valid search: an
 * unknown port or class, a route that does not exist or does not offer the
 * class, a quantity out of range, or a date or slot that is not one.
 */
function readSearch(db: Database, params: BookingParams): SailingQuery | null {
  const { sFromPort: from, sToPort: to, sSeatClass: seatClass, sDeparture: departure, iQuantity } = params;
  if (!isOneOf(PORTS, from) || !isOneOf(PORTS, to) || !isOneOf(SEAT_CLASSES, seatClass)) return null;
  const route = listRoutes(db).find((r) => r.from === from && r.to === to);
  if (!route || !route.seatClasses.includes(seatClass)) return null;

  const quantity = typeof iQuantity === 'string' && /^\d{1,2}$/.test(iQuantity) ? Number(iQuantity) : iQuantity;
  if (!Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > QUANTITY_LIMITS[seatClass]) {
    return null;
  }

  const slot = typeof departure === 'string' ? SLOT_PATTERN.exec(departure) : null;
  if (!slot || !isHkDate(slot[1])) return null;
  const [, date, time] = slot;
  return {
    from,
    to,
    seatClass,
    quantity: quantity as number,
    fromMs: hkInstant(date, time),
    untilMs: hkInstant(addDays(date, 1), '00:00'),
  };
}

function toVoyageListItem(sailing: SailingRecord): VoyageListItem {
  return {
    _FromPort: sailing.from,
    _ToPort: sailing.to,
    _DepartureDate: `/Date(${sailing.departureMs})/`,
    _SeatClass: sailing.seatClass,
    _Fare: sailing.fare,
    _Fee: sailing.fee,
    _Fare_Fee: sailing.fare + sailing.fee,
    _Route: sailing.route,
    _VesselType: sailing.vesselType,
    _AcType: sailing.acType,
    _AlType: sailing.alType,
    _BookingType: sailing.bookingType,
    _DefaultPromotionCode: sailing.promotionCode,
    ...sailing.transfers,
  };
}

/** Sailings: the ports and routes, the land-transfer services and the sailing search. */
export const sailingMethods: BookingMethodGroup = {
  /** No parameters → the six routes, each with its ports' names and the classes it offers. */
  DAVuv_getPortNameRouteCodeList(_params, { db }): RouteListItem[] {
    const names = portNames(db);
    return listRoutes(db).map((route) => ({
      _Route: route.route,
      _FromPort: route.from,
      _FromPortName: names[route.from],
      _ToPort: route.to,
      _ToPortName: names[route.to],
      _SeatClasses: route.seatClasses,
    }));
  },

  /** No parameters → the names of the four land-transfer services, in their fixed order. */
  DAVuv_getVelmoraServiceInfo(_params, { db }): LandTransferNames[] {
    return listLandTransfers(db);
  },

  /**
   * `{sFromPort, sToPort, sDeparture, sSeatClass, iQuantity}` → the sailings
   * of the route that leave from the searched half-hour slot to the end of
   * that day (Hong Kong time), have not left yet and still have the asked
   * number of seats or cabins free, in departure order. A request that is no
   * valid search gets an empty list.
   */
  DAVuv_getVoyage(params, { db }): VoyageListItem[] {
    const search = readSearch(db, params);
    if (!search) return [];
    const now = Date.now();
    keepTimetableCurrent(db, now);
    return findSailings(db, { ...search, fromMs: Math.max(search.fromMs, now + 1) }).map(toVoyageListItem);
  },
};
