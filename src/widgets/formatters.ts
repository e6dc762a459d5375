// Time and date texts shown on lists, players and order pages.

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A duration in seconds as HH:MM:SS; hours grow past two digits instead of wrapping. */
export function convertTime(seconds: number): string {
  // Players report NaN before the media has loaded and sometimes a small negative drift; show zero then.
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(t / 3600);
  const minutes = Math.floor((t % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(t % 60)}`;
}

// The service writes its time fields as "YYYY-MM-DD", "YYYY-MM-DD HH:mm[:ss]" or the same with "T" and an
// optional zone ("Z", "+08:00"). Engines disagree on whether a zoneless text is local or UTC, so these are
// read by hand: without a zone the fields are the device's local time.
const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return zone[0] === '-' ? -minutes : minutes;
}

function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const zone = m[7];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear keeps years below 100 as written (the Date constructor would move them to 19xx).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
    // A day past the month's end (02-30) rolls over into the next month: that text names no real day.
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return new Date(date.getTime() - offsetMinutes(zone) * 60_000);
}

function toDate(value: unknown): Date | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? new Date(value) : null;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^\d+$/.test(text)) return new Date(Number(text));
    return parseDateTime(text);
  }
  return null;
}

/**
 * A time value (milliseconds since 1970 UTC, digits-only text of those, or a service date-time text) as
 * YYYY/MM/DD in local time, with `withTime` followed by two spaces and HH:MM:SS. Empty text when the value
 * cannot be read, so a missing field shows as a blank rather than "NaN/NaN/NaN".
 */
export function getDate(value: number | string | null | undefined, withTime = false): string {
  const date = toDate(value);
  if (date === null || Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
  if (!withTime) return day;
  return `${day}  ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** Today's local date as YYYY-MM-DD. */
export function getNowFormatDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}
