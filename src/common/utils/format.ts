export const DatePattern = {
  slash: 'yyyy/MM/dd HH:mm',
  chinese: 'yyyy年MM月d日 HH:mm',
  full: 'yyyy-MM-dd HH:mm:ss',
  /** 12-hour clock without a marker, as ad events are reported. */
  full12: 'yyyy-MM-dd hh:mm:ss',
} as const;

const two = (n: number) => String(n).padStart(2, '0');

/** Each field the app's patterns use; a doubled letter pads to two digits. */
const FIELDS: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  MM: (d) => two(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  d: (d) => String(d.getDate()),
  HH: (d) => two(d.getHours()),
  H: (d) => String(d.getHours()),
  hh: (d) => two(d.getHours() % 12 || 12),
  h: (d) => String(d.getHours() % 12 || 12),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
};

const compiled = new Map<string, ((d: Date) => string)[]>();

function compile(pattern: string): ((d: Date) => string)[] {
  let parts = compiled.get(pattern);
  if (parts) return parts;
  parts = [];
  for (const run of pattern.match(/([A-Za-z])\1*|[^A-Za-z]+/g) ?? []) {
    if (!/^[A-Za-z]/.test(run)) {
      parts.push(() => run);
      continue;
    }
    const field = FIELDS[run];
    // A pattern letter we do not draw would otherwise come out as itself.
    if (!field) throw new RangeError(`unsupported date pattern "${run}" in "${pattern}"`);
    parts.push(field);
  }
  compiled.set(pattern, parts);
  return parts;
}

/**
 * The date in local time after a pattern of yyyy, MM/M, dd/d, HH/H, hh/h (12-hour, no marker),
 * mm and ss; every other character stands for itself.
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return compile(pattern)
    .map((part) => part(date))
    .join('');
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date-time (T or a space between them; optional seconds, fraction and
 * zone); without a zone it is local time, a date alone is local midnight. An invalid Date when
 * the text is none or names a day or time that does not exist (30 February, 25:00).
 */
export function parseIsoDate(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) return new Date(Number.NaN);
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((v) => (v === undefined ? undefined : Number(v)));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const daysInMonth = new Date(year!, month!, 0).getDate();
  const midnightNext = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth || (hour! > 23 && !midnightNext) || minute! > 59 || second! > 59) {
    return new Date(Number.NaN);
  }
  const zone = m[8];
  if (zone === undefined) return new Date(year!, month! - 1, day!, hour, minute, second, ms);
  let offset = 0;
  if (zone !== 'Z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    const hours = Number(z[2]);
    const minutes = Number(z[3] ?? 0);
    if (hours > 23 || minutes > 59) return new Date(Number.NaN);
    offset = (z[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return new Date(Date.UTC(year!, month! - 1, day!, hour, minute, second, ms) - offset * 60_000);
}

/** Two decimals, e.g. 29.9 → "29.90". */
export function fixed2(n: number): string {
  return n.toFixed(2);
}
