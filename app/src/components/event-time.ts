// Dates and times as the server sends them, shown in the event's wall-clock time whatever the
// device's zone. The server sends "2018-06-13T09:05:00" (wall-clock, no offset); also read:
// ISO 8601 with an offset or "Z", "2018-06-13 09:05:00" and "June, 13 2018 09:05:00".
//
//   {{ session.start_date | eventDate }} {{ session.start_time | eventTime }}   → 6/13/2018 9:05 AM
//
// in the event's locale: en-US as above, de-DE "13.06.2018 09:05".
//
// A text that does not parse shows nothing.
import { formatCurrency, formatDate } from '@angular/common';
import { Pipe, PipeTransform, inject } from '@angular/core';
import { AppConfig } from '../config/app-config';

export const DATE_PATTERN = 'M/d/y';
export const TIME_PATTERN = 'h:mm a';

/** A moment and the zone offset (DatePipe form, "+0000") in which to show it. */
export interface EventMoment {
  date: Date;
  offset: string;
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const LONG = /^([a-z]+)\.?,?\s+(\d{1,2}),?\s+(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([ap])\.?m\.?)?)?$/i;

interface Fields {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(fields: Fields): Date | null {
  const { year, month, day, hour, minute, second } = fields;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC rolls 2018-02-30 over into March; such a text is not a date.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date;
}

/** Offset of a zone at a moment, in DatePipe form ("-0500"). */
export function zoneOffset(timeZone: string, at: Date): string {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
  const match = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name ?? '');
  return match ? `${match[1]}${match[2]}${match[3] ?? '00'}` : '+0000';
}

/**
 * Reads a server date-time text. Wall-clock texts stay as written (shown at offset +0000);
 * a text with an offset is a moment, shown in the event's zone.
 */
export function parseEventTime(text: unknown, timeZone: string): EventMoment | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  let match = ISO.exec(value);
  if (match) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
    const date = wallClock({ year: +y, month: +mo, day: +d, hour: +h, minute: +mi, second: +s });
    if (!date) return null;
    if (!zone) return { date, offset: '+0000' };
    const zoneMatch = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
    const minutes = zoneMatch ? (zoneMatch[1] === '-' ? -1 : 1) * (+zoneMatch[2] * 60 + +(zoneMatch[3] ?? 0)) : 0;
    if (Math.abs(minutes) > 18 * 60) return null;
    const moment = new Date(date.getTime() - minutes * 60_000);
    return { date: moment, offset: zoneOffset(timeZone, moment) };
  }
  match = LONG.exec(value);
  if (match) {
    const [, monthName, d, y, h = '0', mi = '0', s = '0', meridiem] = match;
    const month = MONTHS.findIndex((m) => m === monthName.toLowerCase() || (monthName.length >= 3 && m.startsWith(monthName.toLowerCase())));
    if (month < 0) return null;
    let hour = +h;
    if (meridiem) {
      if (hour < 1 || hour > 12) return null;
      hour = (hour % 12) + (meridiem.toLowerCase() === 'p' ? 12 : 0);
    }
    const date = wallClock({ year: +y, month: month + 1, day: +d, hour, minute: +mi, second: +s });
    return date ? { date, offset: '+0000' } : null;
  }
  return null;
}

/** The locale the demo's patterns belong to; any other is written as that locale writes dates. */
export const US_LOCALE = 'en-US';

const localeFormats = new Map<string, Intl.DateTimeFormat>();

/** The event's locale when Intl knows it ("de-DE"), else en-US. */
export function eventLocale(tag: string | undefined): string {
  if (!tag) return US_LOCALE;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length === 1 ? tag : US_LOCALE;
  } catch {
    return US_LOCALE;
  }
}

/**
 * A moment as another locale writes it: its wall-clock fields (the moment moved by its offset)
 * formatted in UTC, so that the device's zone plays no part. Two-digit days and months, and
 * the locale's own clock (24 hours in de-DE: "28.12.2024", "01:10").
 */
function formatInLocale(moment: EventMoment, locale: string, part: 'date' | 'time'): string {
  const key = `${locale}|${part}`;
  let format = localeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(
      locale,
      part === 'date' ? { timeZone: 'UTC', day: '2-digit', month: '2-digit', year: 'numeric' } : { timeZone: 'UTC', hour: '2-digit', minute: '2-digit' },
    );
    localeFormats.set(key, format);
  }
  const match = /^([+-])(\d{2})(\d{2})$/.exec(moment.offset);
  const minutes = match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
  return format.format(new Date(moment.date.getTime() + minutes * 60_000));
}

/** A moment's time in a locale other than en-US (the offline line's "as of"). */
export function formatMomentTime(moment: EventMoment, locale: string): string {
  return formatInLocale(moment, locale, 'time');
}

export function formatEventDate(text: unknown, timeZone: string, locale: string = US_LOCALE): string {
  const moment = parseEventTime(text, timeZone);
  if (!moment) return '';
  return locale === US_LOCALE ? formatDate(moment.date, DATE_PATTERN, US_LOCALE, moment.offset) : formatInLocale(moment, locale, 'date');
}

export function formatEventTime(text: unknown, timeZone: string, locale: string = US_LOCALE): string {
  const moment = parseEventTime(text, timeZone);
  if (!moment) return '';
  return locale === US_LOCALE ? formatDate(moment.date, TIME_PATTERN, US_LOCALE, moment.offset) : formatInLocale(moment, locale, 'time');
}

/** A dollar amount in US form ("$1,234.50"); nothing for an absent, empty or non-numeric value. */
export function formatMoney(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '';
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(amount) ? formatCurrency(amount, 'en-US', '$', 'USD', '1.2-2') : '';
}

@Pipe({ name: 'eventDate' })
export class EventDatePipe implements PipeTransform {
  private readonly config = inject(AppConfig);
  private readonly timeZone = this.config.eventTimeZone;
  private readonly locale = eventLocale(this.config.identity.locale);

  transform(text: unknown): string {
    return formatEventDate(text, this.timeZone, this.locale);
  }
}

@Pipe({ name: 'eventTime' })
export class EventTimePipe implements PipeTransform {
  private readonly config = inject(AppConfig);
  private readonly timeZone = this.config.eventTimeZone;
  private readonly locale = eventLocale(this.config.identity.locale);

  transform(text: unknown): string {
    return formatEventTime(text, this.timeZone, this.locale);
  }
}
