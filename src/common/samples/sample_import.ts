import { accepted, decoded, NetUtils } from '#/common/utils/net_utils';
import { readList, type JsonObject } from '#/models/decode';
import { OrderModel } from '#/models/order';
import { SampleStore } from './sample_store';

/*
 * Bringing the server's sample orders onto the phone and taking them off again. Loaded on first
 * use: the first screen needs neither the order record nor the network.
 */

/** One sample's report from the server, or null when it is refused or fails. */
export async function sampleReport(orderId: number): Promise<JsonObject | null> {
  try {
    return await accepted(NetUtils.getTestOrderReport(orderId));
  } catch {
    return null;
  }
}

/**
 * Imports the server's samples, replacing the stored list as a whole; a refusal or a failure is
 * thrown, and the stored list then stays as it was (reports stored before it stay too).
 */
export async function importSamples(): Promise<void> {
  const orders = await decoded(NetUtils.getTestOrderList(), (data) => readList(data, 'list', (v) => OrderModel.fromJson(v)));
  const texts: string[] = [];
  // One report at a time, in list order.
  for (const order of orders) {
    texts.push(JSON.stringify(order.toJson()));
    const report = await sampleReport(order.orderId);
    SampleStore.saveReport(order.orderId, report ? JSON.stringify(report) : null);
  }
  SampleStore.saveList(texts);
}

/** Removes every sample entry; stored texts that no longer decode leave their report entry. */
export function clearSamples(): void {
  for (const text of SampleStore.list() ?? []) {
    try {
      SampleStore.saveReport(OrderModel.fromJson(JSON.parse(text)).orderId, null);
    } catch {
      // Nothing to find a report key from.
    }
  }
  SampleStore.saveList(null);
}
