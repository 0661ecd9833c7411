import { describe, expect, it } from 'vitest';
import { createMessengerPair } from './messenger.ts';
import { MethodChannel, MissingPluginException, PlatformException } from './method-channel.ts';

function pair(name = 'test/channel') {
  const { app, host } = createMessengerPair();
  return { app: new MethodChannel(name, app), host: new MethodChannel(name, host) };
}

describe('MethodChannel', () => {
  it('answers with the handler result and copies values both ways', async () => {
    const { app, host } = pair();
    const sent = { bytes: new Uint8Array([1, 2, 3]), list: [1, 'two'] };
    let received: unknown;
    host.setMethodCallHandler((call) => {
      received = call.arguments;
      (call.arguments as { list: unknown[] }).list.push('changed');
      return { ok: true };
    });
    expect(await app.invokeMethod('do', sent)).toEqual({ ok: true });
    expect(received).toEqual({ bytes: new Uint8Array([1, 2, 3]), list: [1, 'two', 'changed'] });
    expect(sent.list).toEqual([1, 'two']);
  });

  it('tells a missing handler from an error reply', async () => {
    const { app, host } = pair();
    await expect(app.invokeMethod('any')).rejects.toBeInstanceOf(MissingPluginException);
    host.setMethodCallHandler((call) => {
      if (call.method === 'fail') throw new PlatformException('denied', 'No access');
      if (call.method === 'crash') throw new Error('boom');
      throw new MissingPluginException();
    });
    await expect(app.invokeMethod('fail')).rejects.toMatchObject({ code: 'denied', message: 'No access' });
    await expect(app.invokeMethod('crash')).rejects.toBeInstanceOf(PlatformException);
    await expect(app.invokeMethod('unknown')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('gives null for an empty success and stops answering once the handler is removed', async () => {
    const { app, host } = pair();
    host.setMethodCallHandler(() => undefined);
    expect(await app.invokeMethod('x')).toBeNull();
    host.setMethodCallHandler(null);
    await expect(app.invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
