import { ServiceId } from '#/contract/protocol';
import { round2 } from './format.js';

/** Services the sandbox sells that the app's catalogue does not offer. */
const CnkiServiceId = {
  graduateDraft: 4,
  graduateFinal: 5,
  bachelorDraft: 6,
} as const;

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
  { id: ServiceId.bachelorCheck, name: '查重 - 本科', price: 30, unitChars: 10_000, kind: 'similarity' },
  { id: ServiceId.graduateCheck, name: '查重 - 硕博', price: 30, unitChars: 10_000, kind: 'similarity' },
  { id: ServiceId.titleCheck, name: '查重 - 职称', price: 5, unitChars: 1_000, kind: 'similarity' },
  { id: CnkiServiceId.graduateDraft, name: 'CNKI论文查重检测 - 硕博初稿', price: 150, unitChars: null, kind: 'similarity' },
  { id: CnkiServiceId.graduateFinal, name: 'CNKI论文查重检测 - 硕博定稿', price: 280, unitChars: null, kind: 'similarity' },
  { id: CnkiServiceId.bachelorDraft, name: 'CNKI论文查重检测 - 本科初稿', price: 150, unitChars: null, kind: 'similarity' },
  { id: ServiceId.reduction, name: '降重', price: 5, unitChars: 1_000, kind: 'reduction' },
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
