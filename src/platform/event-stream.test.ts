import { describe, expect, it } from 'vitest';
import { nextTask } from '../testing/events.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { EventStream } from './event-stream.ts';

describe('EventStream', () => {
  it('delivers in a later task, never inside add', async () => {
    const stream = new EventStream<number>();
    const seen: number[] = [];
    stream.listen((e) => seen.push(e));
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual([]);
    await nextTask();
    expect(seen).toEqual([1, 2]);
  });

  it('keeps nothing for listeners that come later, and stops delivering after cancel', async () => {
    const stream = new EventStream<string>();
    stream.add('lost');
    const seen: string[] = [];
    const subscription = stream.listen((e) => seen.push(e));
    await nextTask();
    expect(seen).toEqual([]);
    stream.add('kept');
    subscription.cancel();
    await nextTask();
    expect(seen).toEqual([]);
  });

  it('still delivers to the other listeners when one throws, and reports the failure', async () => {
    const stream = new EventStream<number>();
    const seen: number[] = [];
    const reported: unknown[] = [];
    const onError = (error: unknown) => reported.push(error);
    process.on('uncaughtException', onError);
    try {
      stream.listen(() => {
        throw new Error('listener failed');
      });
      stream.listen((e) => seen.push(e));
      stream.add(7);
      await nextTask();
      await nextTask();
      expect(seen).toEqual([7]);
      expect(reported).toEqual([new Error('listener failed')]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it('runs onListen when its first listener subscribes', () => {
    let runs = 0;
    const stream = new EventStream<void>({ onListen: () => runs++ });
    const a = stream.listen(() => undefined);
    stream.listen(() => undefined);
    expect(runs).toBe(1);
    a.cancel();
    expect(runs).toBe(1);
  });
});

describe('ChangeNotifier', () => {
  it('calls every listener once per notification, tolerates removal while notifying, and stops after dispose', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    notifier.addListener(() => {
      calls.push('a');
      notifier.removeListener(b);
    });
    notifier.addListener(b);
    notifier.notifyListeners();
    expect(calls).toEqual(['a']);
    expect(notifier.version).toBe(1);
    notifier.dispose();
    notifier.notifyListeners();
    expect(calls).toEqual(['a']);
  });
});
