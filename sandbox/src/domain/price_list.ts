import { round2 } from './format.js';

/** The check services the sandbox sells, with the price the client's catalogue states. */
export interface ServiceInfo {
  id: number;
  name: string;
  price: number;
  /** Characters per charged unit; null means a flat price per paper. */
  unitChars: number | null;
  kind: 'similarity' | 'reduction';
}

export const SERVICES: ServiceInfo[] = [
  { id: 14, name: '查重 - 本科', price: 30, unitChars: 10_000, kind: 'similarity' },
  { id: 15, name: '查重 - 硕博', price: 30, unitChars: 10_000, kind: 'similarity' },
  { id: 16, name: '查重 - 职称', price: 5, unitChars: 1_000, kind: 'similarity' },
  { id: 4, name: 'CNKI论文查重检测 - 硕博初稿', price: 150, unitChars: null, kind: 'similarity' },
  { id: 5, name: 'CNKI论文查重检测 - 硕博定稿', price: 280, unitChars: null, kind: 'similarity' },
  { id: 6, name: 'CNKI论文查重检测 - 本科初稿', price: 150, unitChars: null, kind: 'similarity' },
  { id: 1, name: '降重', price: 5, unitChars: 1_000, kind: 'reduction' },
];

export function serviceById(id: number): ServiceInfo | undefined {
  return SERVICES.find((s) => s.id === id);
}

/** Every started unit is charged; an empty paper still costs one unit. */
export function orderAmount(service: ServiceInfo, words: number): number {
  if (service.unitChars === null) return service.price;
  return round2(service.price * Math.max(1, Math.ceil(words / service.unitChars)));
}

/** AI rewrite beyond the free allowance: 0.01 yuan a character, at least 1 yuan. */
export function rewriteAmount(chars: number): number {
  return Math.max(1, round2(chars * 0.01));
}
