import { systemClock } from './clock';

/** Dates are always written in US English, in the device's time zone. */
const LOCALE = 'en-US';

const DATE_OPTIONS: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
};

const DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};

const MINUTE_MS = 60000;

// One formatter, made on first use (a list writes a date on every card). It writes in UTC, and
// each date is first moved by the device zone's offset at that instant, read on every call: a
// formatter in the device zone would keep the zone it was made in after the device's changes.
let utcDates: Intl.DateTimeFormat | undefined;

function dateText(date: Date): string {
  utcDates ??= new Intl.DateTimeFormat(LOCALE, { ...DATE_OPTIONS, timeZone: 'UTC' });
  return utcDates.format(date.getTime() - date.getTimezoneOffset() * MINUTE_MS);
}

function dateTimeText(date: Date): string {
  return date.toLocaleString(LOCALE, DATE_TIME_OPTIONS);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 text strictly: a date-time with "Z" or an offset is that instant, a
 * date-time without one is local time, a date alone is midnight UTC. Anything else
 * (including strings that a lenient engine parser would accept) gives null.
 */
export function parseIsoDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;

  const dateOnly = ISO_DATE.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1, 4).map(Number) as [number, number, number];
    if (!validDate(year, month, day)) return null;
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;

  const zone = match[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    const offset = offsetMinutes(zone);
    if (offset === null) return null;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Episode date as "MAR 5, 2024", or "TBA" when the date cannot be read. */
export function formatEpisodeDate(value: string | null | undefined): string {
  const date = parseIsoDate(value);
  return date ? dateText(date).toUpperCase() : 'TBA';
}

/** Whole minutes, a colon and two-digit seconds ("62:05"); "0:00" for anything unusable. */
export function formatDuration(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * How long ago the news brief was fetched: "Just updated", "Updated 5m ago", "Updated 3h ago",
 * or "Updated Mar 5 at 3:07 PM" after a day; the empty string when the date cannot be read.
 */
export function formatNewsTimestamp(
  value: string | null | undefined,
  now: number = systemClock.now(),
): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  const minutes = Math.floor((now - date.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'Just updated';
  if (minutes < 60) return `Updated ${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Updated ${hours}h ago`;
  return `Updated ${dateTimeText(date).replace(',', ' at')}`;
}

/** News story date as "Mar 5, 2024", or the empty string when the date cannot be read. */
export function formatNewsDate(value: string | null | undefined): string {
  const date = parseIsoDate(value);
  return date ? dateText(date) : '';
}

/**
 * A record field as a string to render: a string as it is, a finite number in decimal, anything else
 * (null, an object, a list) as the empty string. One malformed field must not stop a whole
 * list from rendering.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A clock time as "9:41 PM", in the device's time zone; the empty text for no time. */
export function formatClockTime(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  // Newer ICU data puts a narrow no-break space before "PM"; the app writes a plain space.
  return date
    .toLocaleTimeString(LOCALE, { hour: 'numeric', minute: '2-digit', hour12: true })
    .replace(/[\u202f\u00a0]/g, ' ');
}

const BYTES_PER_MB = 1_000_000;

/** Bytes on the phone as whole MB of 1,000,000 bytes ("58 MB"), or "less than 1 MB". */
export function formatMegabytes(bytes: number): string {
  return bytes >= BYTES_PER_MB ? `${Math.round(bytes / BYTES_PER_MB)} MB` : 'less than 1 MB';
}

/** The line above the downloaded episodes: "1 episode · 58 MB", "3 episodes · 182 MB". */
export function formatDownloadsSummary(count: number, bytes: number): string {
  return `${count} episode${count === 1 ? '' : 's'} · ${formatMegabytes(bytes)}`;
}
