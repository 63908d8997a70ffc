/*
 * Exercises the web push layer from its handlers down to the development channel's stream. Fake
 * channels capture the deliver callback that the layer hands them, so a test can send a message at
 * a chosen moment, before or after handlers are replaced or stopped. The stream parser and the
 * channel's start are tested on their own, with fetch and the page's load state faked.
 */
import { devChannel, sseMessages, WebPush, type PushMessage } from './push';

const message: PushMessage = { notification: { title: 'T', body: 'B' }, data: { type: 'pay' } };

describe('WebPush', () => {
  it('has no permission and no token', async () => {
    const push = new WebPush();
    expect([await push.requestPermission(), await push.getToken()]).toEqual([false, '']);
  });

  it.each([
    ['front', 'onMessage'],
    ['resume', 'onResume'],
    ['launch', 'onLaunch'],
  ] as const)('a message arriving %s goes to %s of the latest set only', (arrival, handler) => {
    const push = new WebPush();
    const old = { onMessage: vi.fn(), onResume: vi.fn(), onLaunch: vi.fn() };
    const current = { onMessage: vi.fn(), onResume: vi.fn(), onLaunch: vi.fn() };
    push.setHandlers(old);
    push.setHandlers(current);
    push.deliver(arrival, message);
    expect(current[handler]).toHaveBeenCalledWith(message);
    // Summing the calls of all six mocks to 1 proves that neither the old set nor another
    // arrival's handler also fired.
    const calls = [...Object.values(old), ...Object.values(current)].map((f) => f.mock.calls.length);
    expect(calls.reduce((a, b) => a + b)).toBe(1);
  });
});

describe('sseMessages', () => {
  it('yields the JSON of each event, across chunk borders, and skips comments and junk', () => {
    const got: unknown[] = [];
    const feed = sseMessages((d) => got.push(d));
    // The first chunk ends inside the key "type", so the parser must hold the partial event until
    // the next chunk completes it.
    feed(': connected\n\ndata: {"data":{"ty');
    feed('pe":"pay"}}\n\n: beat\n\ndata: not json\n\ndata: {"a":1}\n');
    expect(got).toEqual([{ data: { type: 'pay' } }]);
    // The previous chunk ended in one newline; this second one makes the blank line that ends an
    // event, and only then does { a: 1 } come out.
    feed('\n');
    expect(got).toEqual([{ data: { type: 'pay' } }, { a: 1 }]);
  });
});

describe('WebPush with a channel', () => {
  it('opens the channel anew at each registration and closes the old one', () => {
    const closes: Array<ReturnType<typeof vi.fn>> = [];
    let push!: (arrival: 'front', m: PushMessage) => void;
    const layer = new WebPush((deliverTo) => {
      // Runs at each setHandlers, so push ends up as the callback of the latest channel.
      push = deliverTo;
      const close = vi.fn();
      closes.push(close);
      return close;
    });
    const first = { onMessage: vi.fn(), onResume: vi.fn(), onLaunch: vi.fn() };
    const second = { onMessage: vi.fn(), onResume: vi.fn(), onLaunch: vi.fn() };
    layer.setHandlers(first);
    layer.setHandlers(second);
    expect(closes[0]).toHaveBeenCalled();
    expect(closes[1]).not.toHaveBeenCalled();
    push('front', message);
    expect(second.onMessage).toHaveBeenCalledWith(message);
    expect(first.onMessage).not.toHaveBeenCalled();
  });

  it('stop closes the channel and drops the handlers, so nothing reaches the next screen', () => {
    const close = vi.fn();
    let push!: (arrival: 'front', m: PushMessage) => void;
    const layer = new WebPush((deliverTo) => {
      push = deliverTo;
      return close;
    });
    const handlers = { onMessage: vi.fn(), onResume: vi.fn(), onLaunch: vi.fn() };
    layer.setHandlers(handlers);
    layer.stop();
    expect(close).toHaveBeenCalled();
    // A late message from the closed channel still gets into the layer, where the missing handlers
    // stop it.
    push('front', message);
    expect(handlers.onMessage).not.toHaveBeenCalled();
  });
});

describe('the development channel', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Deleting the test's own property uncovers the document's built-in readyState again, which
    // works only because it was defined as configurable.
    Reflect.deleteProperty(document, 'readyState');
  });

  it('opens its stream only once the page has loaded', async () => {
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'interactive' });
    // A 401 makes the channel give up instead of retrying, so fetch runs once.
    const fetch = vi.fn(async () => new Response('', { status: 401 }));
    vi.stubGlobal('fetch', fetch);
    const readToken = vi.fn(async () => 'token');
    const stop = devChannel('/dev/push/stream', readToken)(() => {});
    await Promise.resolve();
    expect(readToken).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    // The token is read asynchronously after the load event, so the request has to be waited for.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    expect(fetch.mock.calls[0]).toEqual(['/dev/push/stream', expect.objectContaining({ headers: { Authorization: 'Bearer token' } })]);
    stop();
  });
});
