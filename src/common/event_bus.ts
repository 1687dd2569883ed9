import { useEffect, useRef } from 'react';
import type { ModifyTextOrderModel } from '#/models/modify_text_order';

export const EventType = {
  UserLogin: 'EventType_UserLogin',
  UserLogout: 'EventType_UserLogout',
  UserInfoUpdate: 'EventType_UserInfoUpdate',
  OrderListRefresh: 'EventType_OrderListRefresh',
  ModifyTextCreateOrder: 'EventType_ModifyTextCreateOrder',
  ModifyTextListRefresh: 'EventType_ModifyTextListRefresh',
  ModifyTextOrderPayCompleted: 'EventType_ModifyTextOrderPayCompleted',
  RootSceneChooseTab: 'EventType_RootSceneChooseTab',
  RootSceneShowModifyTextTip: 'EventType_RootSceneShowModifyTextTip',
} as const;

export type EventName = (typeof EventType)[keyof typeof EventType];

/** A tab of the root scene: home, rewrite, records, Me. */
export type RootTab = 0 | 1 | 2 | 3;

/** What each event carries: nothing, or a list read by position. */
export interface EventArgs {
  [EventType.UserLogin]: undefined;
  [EventType.UserLogout]: undefined;
  [EventType.UserInfoUpdate]: undefined;
  [EventType.OrderListRefresh]: undefined;
  [EventType.ModifyTextCreateOrder]: [order: ModifyTextOrderModel];
  [EventType.ModifyTextListRefresh]: undefined;
  /** The order id tells the scene whether the payment was for the order it shows. */
  [EventType.ModifyTextOrderPayCompleted]: [paid: boolean, orderId: number];
  [EventType.RootSceneChooseTab]: [tab: RootTab];
  [EventType.RootSceneShowModifyTextTip]: undefined;
}

export type EventListener<K extends EventName> = (arg: EventArgs[K]) => void;
type EmitArgs<K extends EventName> = EventArgs[K] extends undefined ? [] : [arg: EventArgs[K]];

/** One registration, so that the same listener added twice is removed once per unsubscribe. */
interface Entry {
  listener: (arg: unknown) => void;
}

let instance: EventBus | undefined;

/** Process-wide bus. Each subscription is removed by the function `on` returned for it. */
export class EventBus {
  private readonly listeners!: Map<EventName, Entry[]>;

  constructor() {
    if (instance) return instance;
    this.listeners = new Map();
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /** Adds the listener; the result removes this subscription and no other (calling it again does nothing). */
  on<K extends EventName>(name: K, listener: EventListener<K>): () => void {
    const entry: Entry = { listener: listener as (arg: unknown) => void };
    const list = this.listeners.get(name);
    if (list) list.push(entry);
    else this.listeners.set(name, [entry]);
    return () => {
      const now = this.listeners.get(name);
      const at = now ? now.indexOf(entry) : -1;
      if (!now || at < 0) return;
      now.splice(at, 1);
      if (now.length === 0) this.listeners.delete(name);
    };
  }

  /** Newest listener first; a throwing listener stops the rest and the error reaches the caller. */
  emit<K extends EventName>(name: K, ...arg: EmitArgs<K>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A snapshot, so listeners that subscribe or unsubscribe while running do not shift the order.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i].listener(arg[0]);
  }

  /** Number of listeners of a name. */
  count(name: EventName): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export const eventBus = new EventBus();

/** Subscribes on mount (always calling the latest listener) and unsubscribes that listener on unmount. */
export function useEvent<K extends EventName>(name: K, listener: EventListener<K>): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => eventBus.on(name, (arg) => latest.current(arg)), [name]);
}
