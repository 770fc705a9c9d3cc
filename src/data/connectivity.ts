import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

/**
 * Whether the app can reach its server, as far as it knows. Two sources: the device's own link
 * (NetInfo: `navigator.onLine` in a browser, the phone's connection otherwise) and what the
 * requests themselves found: a request that got no reply at all (a connection error, or a
 * time-out before any reply came) marks the server unreachable until a later request or a probe
 * gets a reply. Any HTTP reply, even an error status, means the server is there.
 */

type Listener = () => void;

let linkDown = false;
let unreachable = false;
const listeners = new Set<Listener>();
const backOnlineListeners = new Set<Listener>();

function offlineNow(): boolean {
  return linkDown || unreachable;
}

function change(update: () => void): void {
  const before = offlineNow();
  update();
  const after = offlineNow();
  if (before === after) return;
  for (const l of [...listeners]) l();
  if (before && !after) for (const l of [...backOnlineListeners]) l();
  if (after) scheduleProbe();
  else stopProbing();
}

/** Whether the app counts itself offline now. */
export function isOffline(): boolean {
  return offlineNow();
}

/** Calls `listener` whenever the app goes offline or comes back; returns the unsubscribe. */
export function subscribeConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Calls `listener` each time the app comes back online; returns the unsubscribe. */
export function onBackOnline(listener: Listener): () => void {
  backOnlineListeners.add(listener);
  return () => void backOnlineListeners.delete(listener);
}

/** The offline flag for a component; it draws again when the flag changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, offlineNow, offlineNow);
}

/** A request got a reply from the server (any status): it is reachable. */
export function noteReply(): void {
  if (unreachable) change(() => (unreachable = false));
}

/** A request got no reply at all (no connection, or nothing came before its time-out). */
export function noteNoReply(): void {
  if (!unreachable) change(() => (unreachable = true));
}

// While offline the server is probed now and then (the probe's own reply or failure updates the
// flag through the client), with growing waits, so a server that comes back is noticed even
// when the user does nothing and the device's link never changed.
const PROBE_WAITS_MS = [2_000, 4_000, 8_000, 15_000, 30_000];
let probe: (() => Promise<unknown>) | undefined;
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let probeRound = 0;

function scheduleProbe(): void {
  if (!probe || probeTimer !== undefined || !offlineNow()) return;
  const wait = PROBE_WAITS_MS[Math.min(probeRound, PROBE_WAITS_MS.length - 1)];
  probeRound += 1;
  probeTimer = setTimeout(() => {
    probeTimer = undefined;
    if (!offlineNow() || !probe) return;
    // Only a request sent while the device has a link can tell anything.
    const sent = linkDown ? Promise.resolve() : probe().catch(() => undefined);
    void sent.then(scheduleProbe);
  }, wait);
}

function stopProbing(): void {
  if (probeTimer !== undefined) clearTimeout(probeTimer);
  probeTimer = undefined;
  probeRound = 0;
}

/** Probes the server at once (the device's link came back, or the user asks to send now). */
export function probeNow(): Promise<void> {
  if (!probe) return Promise.resolve();
  return probe().then(
    () => undefined,
    () => undefined,
  );
}

function linkState(state: NetInfoState): void {
  // `isConnected` is null while unknown: only a definite "no link" counts.
  const down = state.isConnected === false;
  if (down === linkDown) return;
  change(() => (linkDown = down));
  // A link that came back does not prove the server is reachable: ask it.
  if (!down && unreachable) void probeNow();
}

/**
 * Starts following the device's link and probing the server while it cannot be reached.
 * `probeServer` sends one cheap request through the app's client (whose replies and failures
 * reach `noteReply`/`noteNoReply`). Returns the stop function.
 */
export function startConnectivity(probeServer: () => Promise<unknown>): () => void {
  probe = probeServer;
  // The library's own reachability check fetches an outside address; the app asks its own
  // server instead.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const unsubscribe = NetInfo.addEventListener(linkState);
  void NetInfo.fetch().then(linkState, () => undefined);
  if (offlineNow()) scheduleProbe();
  return () => {
    unsubscribe();
    stopProbing();
    probe = undefined;
  };
}

/** Puts the module back to "online, nothing followed" (tests). */
export function resetConnectivity(): void {
  stopProbing();
  probe = undefined;
  linkDown = false;
  unreachable = false;
  listeners.clear();
  backOnlineListeners.clear();
}
