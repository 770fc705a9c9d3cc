/*
 * Checks the connectivity flag from both of its sources: real requests sent through the client to
 * a loopback server, and link events handed to the listener registered with NetInfo. A request's
 * outcome reaches the flag inside the client, so the tests only send it and then read `isOffline`.
 * The server's behaviour hangs on the shared `mode`, and the flag and its listeners are module
 * state, so both are put back before each test. The last test replaces the network with a stub
 * probe and fake timers to measure the waits.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { ApiError, apiGetMethod, setRequestTimeout } from './client';
import {
  isOffline,
  noteNoReply,
  noteReply,
  onBackOnline,
  resetConnectivity,
  startConnectivity,
  subscribeConnectivity,
} from './connectivity';

// A loopback server that answers, stalls or is closed as each test needs.
let server: http.Server;
let base = '';
let mode: 'answer' | 'stall' | 'error' = 'answer';
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The response is left open, so only the client's own time-out ends the request.
    if (mode === 'stall') return;
    res.statusCode = mode === 'error' ? 500 : 200;
    res.setHeader('Content-Type', 'application/json');
    res.end('{}');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Stalled or kept-alive connections would otherwise hold up the callback of `close`.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

let closedPort = '';
beforeAll(async () => {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  closedPort = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  // Once the close has finished nothing listens on this port, so connecting to it is refused at
  // once instead of timing out.
  await new Promise<void>((r) => s.close(() => r()));
});

beforeEach(() => {
  resetConnectivity();
  mode = 'answer';
  setRequestTimeout(30_000);
});

/**
 * A failure comes back as a value, so a test can inspect the error, and the flag is already
 * updated when this settles.
 */
const get = (root: string) => apiGetMethod({ endpoint: `${root}/x` }).catch((e: unknown) => e);

describe('what requests say', () => {
  it('counts a refused connection as offline until a request gets any reply', async () => {
    const seen: boolean[] = [];
    const back = jest.fn();
    subscribeConnectivity(() => seen.push(isOffline()));
    onBackOnline(back);

    const refused = await get(closedPort);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).noReply).toBe(true);
    expect(isOffline()).toBe(true);

    // An error status is still a reply: the server is there.
    mode = 'error';
    const failed = await get(base);
    expect((failed as ApiError).status).toBe(500);
    expect((failed as ApiError).noReply).toBe(false);
    expect(isOffline()).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('counts a time-out before any reply as offline', async () => {
    setRequestTimeout(150);
    mode = 'stall';
    const stalled = (await get(base)) as ApiError;
    expect(stalled.reason).toBe('request timed out');
    expect(stalled.noReply).toBe(true);
    expect(isOffline()).toBe(true);
  });
});

describe('the device link and the probe', () => {
  type Handler = (s: Partial<NetInfoState>) => void;
  function linkHandler(): Handler {
    const add = NetInfo.addEventListener as jest.Mock;
    return add.mock.calls[add.mock.calls.length - 1][0] as Handler;
  }

  it('follows the link, and asks the server once the link is back', async () => {
    const probe = jest.fn(() => get(base));
    const stop = startConnectivity(probe);
    expect(NetInfo.configure).toHaveBeenCalledWith(
      expect.objectContaining({ reachabilityShouldRun: expect.any(Function) }),
    );
    const link = linkHandler();

    link({ isConnected: false });
    expect(isOffline()).toBe(true);
    link({ isConnected: null });
    expect(isOffline()).toBe(false);

    // The server was found unreachable while the link stayed up: a link event that says
    // "connected" is not enough, the probe decides.
    await get(closedPort);
    // The server already counts as unreachable, so losing the link changes only the cause, not the
    // flag.
    link({ isConnected: false });
    link({ isConnected: true });
    // The probe has been sent, but its reply cannot arrive within the same synchronous run.
    expect(isOffline()).toBe(true);
    expect(probe).toHaveBeenCalled();
    await probe.mock.results[probe.mock.results.length - 1].value;
    expect(isOffline()).toBe(false);
    stop();
  });

  it('probes with growing waits while unreachable and stops once a reply comes', async () => {
    jest.useFakeTimers();
    try {
      let reachable = false;
      // The probe stands for a request through the client, which reports what it found.
      const probe = jest.fn(async () => (reachable ? noteReply() : noteNoReply()));
      const stop = startConnectivity(probe);
      // The probe must be installed by now: going offline without one schedules nothing.
      noteNoReply();

      // The first wait is 2,000 ms: nothing at 1,999, one probe a millisecond later. The async
      // advance also lets the probe's promise settle, which is what schedules the next round.
      await jest.advanceTimersByTimeAsync(1_999);
      expect(probe).toHaveBeenCalledTimes(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(1);
      // The next wait is longer.
      await jest.advanceTimersByTimeAsync(3_999);
      expect(probe).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(2);

      reachable = true;
      // The third wait is 8,000 ms; this probe gets a reply, which clears the flag and ends the
      // rounds.
      await jest.advanceTimersByTimeAsync(8_000);
      expect(probe).toHaveBeenCalledTimes(3);
      expect(isOffline()).toBe(false);
      // Far longer than the longest wait of 30,000 ms, so a round still pending would show up
      // here.
      await jest.advanceTimersByTimeAsync(120_000);
      expect(probe).toHaveBeenCalledTimes(3);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});
