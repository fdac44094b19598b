/**
 * The four land-transfer services: their display names, fetched once at
 * start-up, and the numbered lines in which every screen lists the transfers
 * of one sailing, cart record or booking record.
 *
 *     bindServiceInfo();                              // once, at start
 *     const lines = serviceLines(sailing, shell.sSystemLocale);
 *     setHtml(header, serviceLinesMarkup(lines, 'name'));
 *
 * While the names have not arrived (the fetch failed or has not answered
 * yet), the lines are still built with their numbers and in their order; the
 * name part of a line is then empty, and the next drawing after the reply
 * shows the names.
 */

import { callService } from '../platform/call';
import { html, type Markup } from '../platform/markup';
import { hooks } from '../shell/hooks';
import { booking, records } from '../shell/state';
import { localizedText, type LocalizedText } from '../shell/time';
import { SERVICE_FLAGS, type ServiceFlag } from './voyageTypes';

/** The airport transfers, in their fixed order. */
const AIRPORT_FLAGS: readonly ServiceFlag[] = ['ServiceTypeHkg2Clk', 'ServiceTypeClk2Hkg'];
/** The Macau transfers, in their fixed order. */
const MACAU_FLAGS: readonly ServiceFlag[] = ['ServiceTypeMacL2O', 'ServiceTypeMacO2L'];
/** The airport's port code. */
const AIRPORT_PORT = 'CLK';

/**
 * A sailing (`_FromPort`, `_ToPort`), cart record or booking record
 * (`FromPort`, `ToPort`) with its four land-transfer flags.
 */
export type ServiceRecord = Readonly<Partial<Record<ServiceFlag, unknown>>> & {
  readonly FromPort?: unknown;
  readonly ToPort?: unknown;
  readonly _FromPort?: unknown;
  readonly _ToPort?: unknown;
};

/** The two display forms of a service: its name alone, or its kind, ":" and its name. */
export type ServiceNameForm = 'name' | 'long';

/** One numbered land-transfer line of a record. */
export interface ServiceLine {
  /** Running number from 1. */
  number: number;
  flag: ServiceFlag;
  /** The service's name alone (empty while the names are missing). */
  name: string;
  /** Its kind, ":" and its name (empty while the names are missing). */
  longName: string;
}

/** A land-transfer flag counts as set when it is 1 as a number or the text "1". */
export function isServiceFlagSet(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** Starts the fetch of the port and route list; the reply is kept as it came. Returns at once. */
export function funcVelmoraticketinfo(): void {
  callService('DAVuv_getPortNameRouteCodeList', null, {
    store: (d) => {
      booking.velmoraticketinfo = d;
    },
  });
}

/**
 * Starts the fetch of the four services' names; the reply list replaces
 * nothing until it arrives. A failed call, or a reply that is no list, leaves
 * the names missing. Returns at once.
 */
export function funcVelmoraserviceinfo(): void {
  callService<unknown>('DAVuv_getVelmoraServiceInfo', null, {
    store: (d) => {
      if (Array.isArray(d)) records.velmoraserviceinfo = d as typeof records.velmoraserviceinfo;
    },
  });
}

function fromPort(record: ServiceRecord): unknown {
  return record.FromPort ?? record._FromPort;
}

function toPort(record: ServiceRecord): unknown {
  return record.ToPort ?? record._ToPort;
}

/**
 * The set flags of a record in the order the screens list them: the airport
 * transfers first when it leaves from the airport, then the Macau transfers,
 * then the airport transfers when it goes to the airport. An airport flag on
 * a record that neither leaves from nor goes to the airport gives no line.
 */
export function orderedServiceFlags(record: ServiceRecord): ServiceFlag[] {
  const set = (flags: readonly ServiceFlag[]) => flags.filter((flag) => isServiceFlagSet(record[flag]));
  return [
    ...(fromPort(record) === AIRPORT_PORT ? set(AIRPORT_FLAGS) : []),
    ...set(MACAU_FLAGS),
    ...(toPort(record) === AIRPORT_PORT ? set(AIRPORT_FLAGS) : []),
  ];
}

function isLocalizedText(value: unknown): value is LocalizedText {
  return value !== null && typeof value === 'object';
}

function textIn(value: unknown, locale: string): string {
  if (!isLocalizedText(value)) return '';
  const text: unknown = localizedText(value, locale);
  return typeof text === 'string' ? text : '';
}

/**
 * The display text of one service in a display locale: its `Name`, or in the
 * long form its `TypeName`, ":" and `Name`. Empty while the names are missing.
 */
export function serviceDisplayText(flag: ServiceFlag, locale: string, form: ServiceNameForm): string {
  const entry: unknown = records.velmoraserviceinfo?.[SERVICE_FLAGS.indexOf(flag)];
  if (entry === null || typeof entry !== 'object') return '';
  const { Name, TypeName } = entry as Record<string, unknown>;
  const name = textIn(Name, locale);
  return form === 'name' ? name : `${textIn(TypeName, locale)}:${name}`;
}

/** The numbered land-transfer lines of a sailing, cart record or booking record. */
export function serviceLines(record: ServiceRecord, locale: string): ServiceLine[] {
  return orderedServiceFlags(record).map((flag, i) => ({
    number: i + 1,
    flag,
    name: serviceDisplayText(flag, locale, 'name'),
    longName: serviceDisplayText(flag, locale, 'long'),
  }));
}

/** The lines as markup: the number, ".", the display text and a line break each; names are escaped. */
export function serviceLinesMarkup(lines: readonly ServiceLine[], form: ServiceNameForm): Markup {
  return html`${lines.map((line) => html`${line.number}.${form === 'name' ? line.name : line.longName}<br />`)}`;
}

/** Hands the two start-up fetches to the shell. */
export function bindServiceInfo(): void {
  hooks.funcVelmoraticketinfo = funcVelmoraticketinfo;
  hooks.funcVelmoraserviceinfo = funcVelmoraserviceinfo;
}
