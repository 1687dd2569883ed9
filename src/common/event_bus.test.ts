import { describe, expect, it } from 'vitest';
import { EventBus, eventBus, EventType } from './event_bus';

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

  it('calls newest first with the argument; off removes the newest, whoever added it', () => {
    const name = 'test_order';
    const calls: string[] = [];
    const a = (arg?: unknown[]) => calls.push(`A${JSON.stringify(arg)}`);
    eventBus.on(name, a);
    eventBus.on(name, (arg) => calls.push(`B${JSON.stringify(arg)}`));
    eventBus.on(name, a); // same listener twice is called twice
    eventBus.emit(name, [3]);
    expect(calls).toEqual(['A[3]', 'B[3]', 'A[3]']);

    calls.length = 0;
    eventBus.off(name); // drops the second A
    eventBus.off(name); // page A calls off, but B (the newest) goes
    eventBus.emit(name);
    expect(calls).toEqual(['Aundefined']);
    eventBus.off(name);
    expect(eventBus.count(name)).toBe(0);
  });

  it('off on an unknown or empty name changes nothing', () => {
    const calls: number[] = [];
    eventBus.on('test_keep', () => calls.push(1));
    eventBus.off('test_never_used');
    eventBus.off('test_never_used');
    eventBus.emit('test_keep');
    expect(calls).toEqual([1]);
    eventBus.off('test_keep');
  });

  it('a throwing listener stops the rest and the error reaches the publisher', () => {
    const calls: string[] = [];
    eventBus.on('test_throw', () => calls.push('first added'));
    eventBus.on('test_throw', () => {
      throw new Error('boom');
    });
    expect(() => eventBus.emit('test_throw')).toThrow('boom');
    expect(calls).toEqual([]);
    eventBus.off('test_throw');
    eventBus.off('test_throw');
  });

  it('emit is synchronous', () => {
    let seen = false;
    eventBus.on('test_sync', () => {
      seen = true;
    });
    eventBus.emit('test_sync');
    expect(seen).toBe(true);
    eventBus.off('test_sync');
  });
});
