/**
 * The sailing record that the booking service sends for a sailing search
 * (`DAVuv_getVoyage`), one per sailing, in the order the list shows them.
 * Only the fields the app reads are declared; any others are ignored.
 */

/** The four land-transfer flags of a sailing, cart record or booking record (no leading underscore). */
export const SERVICE_FLAGS = [
  'ServiceTypeMacL2O',
  'ServiceTypeMacO2L',
  'ServiceTypeHkg2Clk',
  'ServiceTypeClk2Hkg',
] as const;

/** The name of one land-transfer flag. */
export type ServiceFlag = (typeof SERVICE_FLAGS)[number];

/** A land-transfer flag as sent: the service is offered when it is the number 1 or the text "1". */
export type ServiceFlagValue = number | string | null | undefined;

/** One sailing of a search reply, fields typed as the service sends them. */
export interface VoyageListItem {
  /** Port code the sailing leaves from. */
  _FromPort: string;
  /** Port code the sailing goes to. */
  _ToPort: string;
  /** Departure instant as a JSON date text ("/Date(ms+zzzz)/"). */
  _DepartureDate: string;
  /** Seat class of the fare: "VR" or "C". */
  _SeatClass: string;
  /** Fare of one cart record, Hong Kong dollars. */
  _Fare: number;
  /** Fee of one cart record, Hong Kong dollars. */
  _Fee: number;
  /** Fare plus fee. */
  _Fare_Fee: number;
  /** One-character route code. */
  _Route: string;
  /** Passed on into the cart record as sent. */
  _VesselType: unknown;
  _AcType: unknown;
  _AlType: unknown;
  _BookingType: unknown;
  /** The sailing's promotion code. */
  _DefaultPromotionCode: string;
  ServiceTypeMacL2O: ServiceFlagValue;
  ServiceTypeMacO2L: ServiceFlagValue;
  ServiceTypeHkg2Clk: ServiceFlagValue;
  ServiceTypeClk2Hkg: ServiceFlagValue;
}

/** The request of a sailing search, keys in the order they are sent. */
export interface VoyageSearchRequest {
  sFromPort: string;
  sToPort: string;
  /** Hong Kong date and slot, "yyyy-mm-dd HH:mm". */
  sDeparture: string;
  sSeatClass: string;
  /** The quantity as decimal digits, sent as a JSON string. */
  iQuantity: string;
}
