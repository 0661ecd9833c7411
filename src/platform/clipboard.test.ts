import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from './clipboard.ts';

const withClipboard = (clipboard: Partial<globalThis.Clipboard>) =>
  new BrowserClipboard({ clipboard: clipboard as globalThis.Clipboard });

describe('BrowserClipboard', () => {
  it('reads and writes through the browser clipboard', async () => {
    let held = 'first';
    const clipboard = withClipboard({
      readText: async () => held,
      writeText: async (text: string) => void (held = text),
    });
    expect(await clipboard.readText()).toBe('first');
    await clipboard.writeText('second');
    expect(held).toBe('second');
  });

  it.each([
    ['a refused read', withClipboard({ readText: () => Promise.reject(new DOMException('No', 'NotAllowedError')) })],
    ['no clipboard API', new BrowserClipboard({} as Navigator)],
  ])('reads %s as no text', async (_name, clipboard) => {
    expect(await clipboard.readText()).toBeNull();
  });

  it('passes a failed write on to the caller', async () => {
    const clipboard = withClipboard({ writeText: () => Promise.reject(new Error('denied')) });
    await expect(clipboard.writeText('x')).rejects.toThrow('denied');
  });
});
