import { Pipe, PipeTransform } from '@angular/core';

const DAY = 86400;
const HOUR = 3600;

/** Reads seconds from a number or numeric text; null (no record) is 0, anything else unreadable is NaN. */
function seconds(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** -0 reads as "-0" in some formatters; fold it into 0. */
const noNegZero = (n: number) => n + 0;

/**
 * Turns server seconds into what the screens show: "inMs" (milliseconds for
 * the date formatter), "yyyymmdd" (local date), or the "d", "h", "m" parts
 * of a remaining time. An unreadable value or an unknown format gives null.
 */
@Pipe({ name: 'time' })
export class TimePipe implements PipeTransform {
  transform(value: unknown, format: string): number | string | null {
    const v = seconds(value);
    if (!Number.isFinite(v)) return null;
    switch (format) {
      case 'inMs':
        return noNegZero(Math.trunc(v * 1000));
      case 'yyyymmdd': {
        const d = new Date(Math.trunc(v * 1000));
        if (Number.isNaN(d.getTime())) return null;
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      }
      case 'd':
        return noNegZero(Math.floor(v / DAY));
      case 'h':
        return noNegZero(Math.floor((v % DAY) / HOUR));
      case 'm':
        return noNegZero(Math.floor(((v % DAY) % HOUR) / 60));
      default:
        return null;
    }
  }
}

/** A local date as "yyyy.MM.dd." from milliseconds (the "inMs" of a server time); nothing for a value that is no instant. */
export function dotDate(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}.`;
}
