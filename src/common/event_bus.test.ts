import { describe, expect, it } from 'vitest';
import { EventBus, eventBus, EventType, type EventName } from './event_bus';

describe('EventBus', () => {
  it('is one instance per process', () => {
    expect(new EventBus()).toBe(eventBus);
  });

  it('has the nine event names', () => {
    expect(Object.values(EventType)).toEqual([
      'EventType_UserLogin',
      'EventType_UserLogout',
      'EventType_UserInfoUpdate',
      'EventType_OrderListRefresh',
      'EventType_ModifyTextCreateOrder',
      'EventType_ModifyTextListRefresh',
      'EventType_ModifyTextOrderPayCompleted',
      'EventType_RootSceneChooseTab',
      'EventType_RootSceneShowModifyTextTip',
    ]);
  });

  it('calls newest first, each with the argument', () => {
    const calls: string[] = [];
    const a = (arg: [number]) => calls.push(`A${arg[0]}`);
    const offs = [
      eventBus.on(EventType.RootSceneChooseTab, a),
      eventBus.on(EventType.RootSceneChooseTab, ([tab]) => calls.push(`B${tab}`)),
      eventBus.on(EventType.RootSceneChooseTab, a), // the same listener twice is called twice
    ];
    eventBus.emit(EventType.RootSceneChooseTab, [3]);
    expect(calls).toEqual(['A3', 'B3', 'A3']);
    offs.forEach((off) => off());
    expect(eventBus.count(EventType.RootSceneChooseTab)).toBe(0);
  });

  // Subscriptions A, B, C, where A and C are one function; which unsubscribe calls run → who still hears.
  it.each<[string, ('A' | 'B' | 'C')[], string[]]>([
    ['the oldest leaves, the newer stay', ['A'], ['AC', 'B']],
    ['the middle leaves', ['B'], ['AC', 'AC']],
    ['the newest leaves: one registration of the shared function, not both', ['C'], ['B', 'AC']],
    ['a second call of one unsubscribe removes nothing more', ['B', 'B'], ['AC', 'AC']],
    ['all leave', ['B', 'C', 'A'], []],
  ])('%s', (_, leaving, hearing) => {
    const heard: string[] = [];
    const shared = () => heard.push('AC');
    const offs = {
      A: eventBus.on(EventType.OrderListRefresh, shared),
      B: eventBus.on(EventType.OrderListRefresh, () => heard.push('B')),
      C: eventBus.on(EventType.OrderListRefresh, shared),
    };
    for (const who of leaving) offs[who]();
    eventBus.emit(EventType.OrderListRefresh);
    expect(heard).toEqual(hearing);
    Object.values(offs).forEach((off) => off());
    expect(eventBus.count(EventType.OrderListRefresh)).toBe(0);
  });

  it('a listener that unsubscribes while the event runs does not shift the others', () => {
    const calls: string[] = [];
    const offA = eventBus.on(EventType.UserLogout, () => calls.push('A'));
    const offB = eventBus.on(EventType.UserLogout, () => (calls.push('B'), offB(), offA()));
    eventBus.emit(EventType.UserLogout);
    expect(calls).toEqual(['B', 'A']);
    eventBus.emit(EventType.UserLogout);
    expect(calls).toEqual(['B', 'A']);
  });

  it('a throwing listener stops the rest and the error reaches the publisher', () => {
    const calls: string[] = [];
    const name: EventName = EventType.ModifyTextListRefresh;
    const offs = [
      eventBus.on(name, () => calls.push('first added')),
      eventBus.on(name, () => {
        throw new Error('boom');
      }),
    ];
    expect(() => eventBus.emit(name)).toThrow('boom');
    expect(calls).toEqual([]);
    offs.forEach((off) => off());
  });
});
