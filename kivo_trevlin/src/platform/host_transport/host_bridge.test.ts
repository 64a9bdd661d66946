/*
 * Exercises the bridge between module and host from both ends. Some tests drive the host side by
 * hand with raw envelope text, to send what a well-behaved host would not; others connect the
 * bridge to an in-memory host and make real round trips. The rest cover the iframe transport's
 * origin checks, the host's log and the bridge with no host at all. Throughout, bad input must end
 * in a warning or a rejected call, not in an exception or a call that waits for ever.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostCore, ModuleCallError } from '../../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { HostBridge } from './host_bridge';
import { HostError, MalformedReplyError, MissingPluginError } from './host_errors';
import type { HostTransport } from './host_transport';
import { DetachedHostTransport } from './host_transport_detached';
import { IframeHostTransport } from './host_transport_iframe';

/** A bridge whose host end is driven by hand. */
function rawBridge() {
  // Replaced once the bridge registers its receiver through setReceiver; `deliver` reads the
  // variable at call time, so it reaches the current one.
  let receive: (text: unknown) => void = () => {};
  const sent: string[] = [];
  const transport: HostTransport = {
    send: (text) => sent.push(text),
    setReceiver: (r) => (receive = r),
  };
  const warn = vi.fn();
  const bridge = new HostBridge(transport, { onWarning: warn });
  return { bridge, sent, warn, deliver: (t: unknown) => receive(t) };
}

describe('malformed envelopes', () => {
  // Most of these are refused by decodeEnvelope, which returns a reason text. The reply to m99 is
  // well formed and decodes; it is dropped because no call with that id is waiting.
  it.each([
    ['not text', 42],
    ['not JSON', '{nope'],
    ['not an object', '[1]'],
    ['an unknown kind', '{"kind":"shout","channel":"a"}'],
    ['an event without data', '{"kind":"event","channel":"a"}'],
    ['an event whose data is a list', '{"kind":"event","channel":"a","data":[1]}'],
    ['a reply to an unknown id', '{"kind":"reply","id":"m99","result":1}'],
    ['an invoke without a method', '{"kind":"invoke","id":"h1","channel":"a"}'],
    ['a binary body that is not base64', '{"kind":"binary","id":"h1","channel":"a","body":"***"}'],
  ])('drops %s with a warning and no throw', (_label, text) => {
    const { bridge, deliver, warn } = rawBridge();
    const handler = vi.fn();
    // Listens on the channel the bad events name, so an event let through by mistake would be
    // noticed.
    bridge.subscribe('a', handler);
    expect(() => deliver(text)).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keeps a handler’s error away from the other listeners', () => {
    const { bridge, deliver, warn } = rawBridge();
    const second = vi.fn();
    bridge.subscribe('a', () => {
      throw new Error('x');
    });
    // Subscribed after the throwing listener, so with delivery in that order an error that escaped
    // would leave this one uncalled.
    bridge.subscribe('a', second);
    deliver('{"kind":"event","channel":"a","data":{"k":1}}');
    expect(second).toHaveBeenCalledWith('a', { k: 1 });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('untrusted text in warnings', () => {
  const long = 'x'.repeat(5000);
  // The unknown kind is quoted as JSON, so its opening quotation mark takes one of the 200
  // characters and 199 x's remain. The id is quoted bare and keeps all 200.
  it.each([
    ['an unknown kind', JSON.stringify({ kind: long }), `unknown kind "${'x'.repeat(199)}…`],
    [
      'a reply to an unknown id',
      JSON.stringify({ kind: 'reply', id: long, result: 1 }),
      `unknown id ${'x'.repeat(200)}…`,
    ],
  ])('quotes at most 200 characters of %s', (_label, text, quote) => {
    const { deliver, warn } = rawBridge();
    deliver(text);
    const warning = String(warn.mock.calls[0]?.[0]);
    expect(warning.endsWith(quote)).toBe(true);
    // Leaves room for the fixed wording around the 200 quoted characters, while the 5000 sent
    // would far exceed it.
    expect(warning.length).toBeLessThan(260);
  });

  it('quotes a short text whole', () => {
    const { deliver, warn } = rawBridge();
    deliver('{"kind":"reply","id":"m404","result":1}');
    expect(warn).toHaveBeenCalledWith('HostBridge dropped a reply to an unknown id m404');
  });
});

describe('a binary reply whose body cannot be read', () => {
  // The bodies fail at different stages. "***" and 42 are refused by decodeEnvelope, which keeps
  // the id and sets bodyError. A lone "a" passes its character pattern, but atob throws on it
  // because one base64 character cannot make a byte.
  it.each([
    ['a body base64 cannot decode', '"a"'],
    ['a body that is not base64', '"***"'],
    ['a body that is not text', '42'],
  ])('fails its message with %s, with a warning and no throw', async (_label, body) => {
    const { bridge, sent, deliver, warn } = rawBridge();
    // Turning the rejection into a value at once avoids an unhandled rejection and lets the race
    // below return the error itself.
    const reply = bridge.sendBinary('bin', Uint8Array.of(1)).catch((e: unknown) => e);
    // The bridge picks the id, so it is read back from the envelope just sent; a reply with
    // another id would be dropped as unknown.
    const id = (JSON.parse(sent[0]!) as { id: string }).id;
    expect(() => deliver(`{"kind":"binaryReply","id":"${id}","body":${body}}`)).not.toThrow();
    // Loses the race to a reply that has already failed, but wins if the call is left pending, so
    // a hang shows as a clear mismatch instead of a test timeout.
    const stillWaiting = new Promise((r) => setTimeout(() => r('still waiting'), 0));
    const error = await Promise.race([reply, stillWaiting]);
    expect(error).toBeInstanceOf(MalformedReplyError);
    expect(error).toMatchObject({ code: 'malformed_reply', channel: 'bin' });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('still takes a good body and no body', async () => {
    const { bridge, sent, deliver } = rawBridge();
    const first = bridge.sendBinary('bin', Uint8Array.of(1));
    const second = bridge.sendBinary('bin', Uint8Array.of(2));
    const [a, b] = sent.map((t) => (JSON.parse(t) as { id: string }).id);
    // "AQI=" decodes to the bytes 1 and 2. The null body below is a valid answer meaning no
    // handler, so it resolves to null and does not fail.
    deliver(`{"kind":"binaryReply","id":"${a}","body":"AQI="}`);
    deliver(`{"kind":"binaryReply","id":"${b}","body":null}`);
    expect(await first).toEqual(Uint8Array.of(1, 2));
    expect(await second).toBeNull();
  });
});

describe('a method reply that cannot be read', () => {
  // decodeEnvelope returns each of these as a reply marked malformed and still carrying its id. A
  // plain reason text would lose the id, and the call could not be failed.
  it.each([
    ['an error without a code', '"error":{"message":"x"}'],
    ['an error that is not a map', '"error":"boom"'],
    ['an error whose message is not text', '"error":{"code":"E","message":7}'],
  ])('fails its call with %s, with a warning and no throw', async (_label, fields) => {
    const { bridge, sent, deliver, warn } = rawBridge();
    const reply = bridge.request('ch', 'm', {}).catch((e: unknown) => e);
    const id = (JSON.parse(sent[0]!) as { id: string }).id;
    expect(() => deliver(`{"kind":"reply","id":"${id}",${fields}}`)).not.toThrow();
    const stillWaiting = new Promise((r) => setTimeout(() => r('still waiting'), 0));
    const error = await Promise.race([reply, stillWaiting]);
    expect(error).toBeInstanceOf(MalformedReplyError);
    expect(error).toMatchObject({ code: 'malformed_reply', channel: 'ch' });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('fails a call answered with the other kind of reply', async () => {
    const { bridge, sent, deliver } = rawBridge();
    const call = bridge.request('ch', 'm', {}).catch((e: unknown) => e);
    const binary = bridge.sendBinary('bin', Uint8Array.of(1)).catch((e: unknown) => e);
    const [a, b] = sent.map((t) => (JSON.parse(t) as { id: string }).id);
    // Both envelopes are well formed on their own; only the kind of the waiting call shows that
    // they do not fit. The ids are swapped on purpose: a belongs to the method call, b to the
    // binary message.
    deliver(`{"kind":"binaryReply","id":"${a}","body":null}`);
    deliver(`{"kind":"reply","id":"${b}","result":1}`);
    expect(await call).toBeInstanceOf(MalformedReplyError);
    expect(await binary).toBeInstanceOf(MalformedReplyError);
  });
});

describe('method calls', () => {
  it('keeps the host’s error and the missing handler apart', async () => {
    const { bridge, host } = createMemoryHost();
    // One handler gives three outcomes by method name: a result, an error with code and details,
    // or noHandler, which must reach the caller as a different error class from the second.
    host.setMethodHandler('kivo.h', (method) =>
      method === 'ok'
        ? { kind: 'success', result: { n: 7 } }
        : method === 'fail'
          ? { kind: 'error', code: 'E1', message: 'bad', details: { why: 1 } }
          : { kind: 'noHandler' },
    );
    await expect(bridge.request('kivo.h', 'ok')).resolves.toEqual({ n: 7 });
    const fail = await bridge.request('kivo.h', 'fail').catch((e: unknown) => e);
    expect(fail).toBeInstanceOf(HostError);
    expect(fail).toMatchObject({ code: 'E1', hostMessage: 'bad', details: { why: 1 } });
    await expect(bridge.request('kivo.h', 'other')).rejects.toBeInstanceOf(MissingPluginError);
    // No handler is registered for this channel at all, and the caller sees the same error as for
    // a method the handler declines.
    await expect(bridge.request('kivo.none', 'x')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('answers the host’s calls, and "not implemented" where the module has no handler', async () => {
    const { bridge, host } = createMemoryHost();
    bridge.setMethodHandler('kivo.m', (method, args) => {
      // The code and message of a thrown HostError travel back to the host, which sees them on its
      // own rejected invoke.
      if (method === 'boom') throw new HostError('E2', 'no', null);
      return { method, args };
    });
    await expect(host.invoke('kivo.m', 'echo', { a: 1 })).resolves.toEqual({
      method: 'echo',
      args: { a: 1 },
    });
    await expect(host.invoke('kivo.m', 'boom')).rejects.toMatchObject({ code: 'E2', message: 'no' });
    const missing = await host.invoke('kivo.nothing', 'x').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(ModuleCallError);
    expect((missing as ModuleCallError).code).toBe('not_implemented');
  });

  it('carries binary messages and a missing handler as a null reply', async () => {
    const { bridge, host } = createMemoryHost();
    // Reversing shows that the bytes really went through the handler, and 255 that values above
    // the ASCII range survive the base64 text.
    host.setBinaryHandler('bin', (bytes) => Uint8Array.from([...bytes].reverse()));
    await expect(bridge.sendBinary('bin', Uint8Array.of(1, 2, 255))).resolves.toEqual(
      Uint8Array.of(255, 2, 1),
    );
    await expect(bridge.sendBinary('other', Uint8Array.of(1))).resolves.toBeNull();
  });
});

describe('iframe transport', () => {
  it('takes messages only from the configured host origin and window', () => {
    // A bare EventTarget is enough for the listening window, since the test only dispatches
    // message events on it.
    const self = new EventTarget() as unknown as Window;
    const parent = { postMessage: vi.fn() } as unknown as Window;
    const transport = new IframeHostTransport('https://host.example', self, parent);
    const received: unknown[] = [];
    transport.setReceiver((t) => received.push(t));
    // An Event has no origin or source of its own, so they are assigned; the data repeats the
    // origin to show which message got through.
    const post = (origin: string, source: unknown) =>
      self.dispatchEvent(Object.assign(new Event('message'), { origin, source, data: origin }));
    // Only this one has both the right origin and the right window. The next has a foreign origin,
    // and the last comes from an object that is not the parent.
    post('https://host.example', parent);
    post('https://evil.example', parent);
    post('https://host.example', {});
    expect(received).toEqual(['https://host.example']);
    transport.send('x');
    // The target origin is passed along, so the browser delivers the message only if the parent
    // still has that origin.
    expect(parent.postMessage).toHaveBeenCalledWith('x', 'https://host.example');
  });

  it('refuses a host origin that is not one', () => {
    // As a postMessage target "*" means any origin, so it must fail on construction, before
    // anything can be sent.
    expect(
      () => new IframeHostTransport('*', new EventTarget() as unknown as Window, {} as Window),
    ).toThrow();
  });
});

describe('host log', () => {
  it('records both directions with their categories', async () => {
    // The send function does nothing, because only the log entries matter here.
    const host = new HostCore(() => {});
    host.receive(
      '{"kind":"event","channel":"kivo.logger","data":{"level":"info","message":"m","tag":"trevlin"}}',
    );
    host.receive('{"kind":"event","channel":"c1","data":{"event_type":"track_event","eventName":"e"}}');
    // Text that is not an envelope is still recorded, under the error category.
    host.receive('junk');
    host.sendPageData('c1', { action: 'a' });
    await flushBridge();
    expect(host.entries.map((e) => [e.direction, e.category])).toEqual([
      ['toHost', 'log'],
      ['toHost', 'track'],
      ['toHost', 'error'],
      ['toModule', 'page'],
    ]);
  });
});

describe('without a host', () => {
  it('fails each call as not implemented and answers binary messages with nothing', async () => {
    const warn = vi.fn();
    // The detached transport has no host behind it, yet calls must settle: methods reject, binary
    // messages resolve to null and notifications vanish quietly.
    const bridge = new HostBridge(new DetachedHostTransport(), { onWarning: warn });
    expect(() => bridge.notify('kivo.logger', { message: 'x' })).not.toThrow();
    await expect(bridge.request('kivo.platform.http', 'request', { url: 'https://a.com/' })).rejects.toThrow(
      MissingPluginError,
    );
    // Answered by its id even where the bridge could not read the call back.
    await expect(bridge.request('kivo.platform.http', '')).rejects.toThrow(MissingPluginError);
    await expect(bridge.sendBinary('kivo.bytes', new Uint8Array([1]))).resolves.toBeNull();
    // Running without a host is a normal state, so none of the four uses above may warn.
    expect(warn).not.toHaveBeenCalled();
  });
});
