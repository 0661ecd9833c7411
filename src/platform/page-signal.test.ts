import { describe, expect, it, onTestFinished } from 'vitest';
import { PageSignal } from './page-signal.ts';

/** Listens on `name` until the test ends, counting what it hears. */
function listener(name: string) {
  const heard = { count: 0, stop: () => undefined as void };
  heard.stop = new PageSignal(name).listen(() => heard.count++);
  onTestFinished(() => heard.stop());
  return heard;
}

describe('PageSignal', () => {
  it('reaches every listener of the same name in other pages, not those of another name', async () => {
    const [first, second, other] = [listener('inbox'), listener('inbox'), listener('elsewhere')];
    new PageSignal('inbox').send();
    await expect.poll(() => [first.count, second.count]).toEqual([1, 1]);
    expect(other.count).toBe(0);
  });

  it('stops calling a listener once stopped', async () => {
    const [stopped, witness] = [listener('stopped'), listener('stopped')];
    new PageSignal('stopped').send();
    await expect.poll(() => [stopped.count, witness.count]).toEqual([1, 1]);
    stopped.stop();
    new PageSignal('stopped').send();
    await expect.poll(() => witness.count).toBe(2);
    expect(stopped.count).toBe(1);
  });
});
