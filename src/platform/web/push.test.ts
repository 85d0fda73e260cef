/*
 * Runs the push module against a fake EventSource on a fake clock, to pin which stream failures
 * make the module open a new stream itself. Each test imports the module afresh, registers
 * listeners, which opens the stream, then fails it and counts the streams opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An EventSource the test drives: it records each one opened. */
class FakeEventSource extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  /** The stream failed; `closed`: for good (refused), else the browser tries again itself. */
  fail(closed: boolean) {
    // Set before the event goes out, because the module's error handler reads readyState to tell
    // the two failures apart.
    this.readyState = closed ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.dispatchEvent(new Event('error'));
  }
}

describe('browser push stream', () => {
  beforeEach(() => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    vi.useFakeTimers();
    // The module keeps its stream and listener lists at module level; without the reset the second
    // test would find a stream already open and connect nothing.
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('opens the stream again a while after the server refused it, and delivers on the new one', async () => {
    const { webPush, PUSH_RETRY_MS } = await import('./push');
    const got: string[] = [];
    webPush.onReceive((m) => got.push(m.title));
    webPush.onClick(() => undefined);
    // Both registrations share one stream.
    expect(FakeEventSource.opened).toHaveLength(1);
    FakeEventSource.opened[0].fail(true);
    vi.advanceTimersByTime(PUSH_RETRY_MS - 1);
    expect(FakeEventSource.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.opened).toHaveLength(2);
    // The client id is kept in localStorage, so the address stays the same.
    expect(FakeEventSource.opened[1].url).toBe(FakeEventSource.opened[0].url);
    FakeEventSource.opened[1].dispatchEvent(new MessageEvent('receive', { data: '{"title":"到货"}' }));
    expect(got).toEqual(['到货']);
  });

  it('leaves a stream that broke off to the browser’s own retry', async () => {
    const { webPush, PUSH_RETRY_MS } = await import('./push');
    webPush.onReceive(() => undefined);
    FakeEventSource.opened[0].fail(false);
    vi.advanceTimersByTime(PUSH_RETRY_MS * 2);
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});
