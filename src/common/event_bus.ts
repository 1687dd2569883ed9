import { useEffect, useRef } from 'react';

export type EventListener = (arg?: unknown[]) => void;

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

let instance: EventBus | undefined;

/**
 * Process-wide bus. Listeners can only be removed newest-first per name,
 * which matches pages unsubscribing in the reverse order they subscribed.
 */
export class EventBus {
  private readonly listeners!: Map<string, EventListener[]>;

  constructor() {
    if (instance) return instance;
    this.listeners = new Map();
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  on(name: string, listener: EventListener): void {
    const list = this.listeners.get(name);
    if (list) list.push(listener);
    else this.listeners.set(name, [listener]);
  }

  off(name: string): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    list.pop();
    if (list.length === 0) this.listeners.delete(name);
  }

  /** Newest listener first; a throwing listener stops the rest and the error reaches the caller. */
  emit(name: string, arg?: unknown[]): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A snapshot, so listeners that subscribe or unsubscribe while running do not shift the order.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      if (arg === undefined) snapshot[i]();
      else snapshot[i](arg);
    }
  }

  /** Number of listeners of a name. */
  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export const eventBus = new EventBus();

/** Subscribes on mount (always calling the latest listener) and calls `off` once on unmount. */
export function useEvent(name: string, listener: EventListener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    eventBus.on(name, (arg) => latest.current(arg));
    return () => eventBus.off(name);
  }, [name]);
}
