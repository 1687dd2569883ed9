import { format } from 'date-fns';

export const DatePattern = {
  slash: 'yyyy/MM/dd HH:mm',
  chinese: 'yyyy年MM月d日 HH:mm',
  full: 'yyyy-MM-dd HH:mm:ss',
  /** 12-hour clock without a marker, as ad events are reported. */
  full12: 'yyyy-MM-dd hh:mm:ss',
} as const;

/** date-fns `format` in local time. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}

/** Two decimals, e.g. 29.9 → "29.90". */
export function fixed2(n: number): string {
  return n.toFixed(2);
}
