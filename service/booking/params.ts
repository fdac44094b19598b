import { isLocale, isRecord, type Locale } from '../values';
import { BookingError, type BookingParams } from './types';

function missing(name: string, what: string): BookingError {
  return new BookingError(400, `Invalid web service call: parameter ${name} must be ${what}.`);
}

/** Refuses a text longer than `max` characters (texts that the service stores are all capped). */
function capped(value: string, name: string, max: number | undefined): string {
  if (max !== undefined && value.length > max) throw missing(name, `at most ${max} characters`);
  return value;
}

/** The text parameter `name`, of at most `max` characters when given; refuses the call when it is missing or not text. */
export function textParam(params: BookingParams, name: string, max?: number): string {
  const value = params[name];
  if (typeof value !== 'string') throw missing(name, 'text');
  return capped(value, name, max);
}

/** The text parameter `name`, which must not be empty. */
export function nonEmptyTextParam(params: BookingParams, name: string, max?: number): string {
  const value = textParam(params, name, max);
  if (value === '') throw missing(name, 'a non-empty text');
  return value;
}

/** The display-language parameter `name`: "zh_tw", "en_us" or "zh_cn". */
export function localeParam(params: BookingParams, name: string): Locale {
  const value = params[name];
  if (!isLocale(value)) throw missing(name, 'one of zh_tw, en_us, zh_cn');
  return value;
}

/** The record parameter `name`; refuses the call when it is missing or not a record. */
export function recordParam(params: BookingParams, name: string): Record<string, unknown> {
  const value = params[name];
  if (!isRecord(value)) throw missing(name, 'a record');
  return value;
}

/** The text member `field` of a record parameter, of at most `max` characters when given; a missing member reads as empty text. */
export function optionalTextField(record: Record<string, unknown>, recordName: string, field: string, max?: number): string {
  const value = record[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw missing(`${recordName}.${field}`, 'text');
  return capped(value, `${recordName}.${field}`, max);
}
