import { performance } from 'node:perf_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Longest wait a request is let in for: TALVENOR_QUEUE_LIMIT_MS, default 20 s, inside the app's
 * 30 s time-out. A request that would wait longer is answered 503 at once instead: the app then
 * reports a failure the user can retry, rather than a time-out after which the server may still
 * carry the request out.
 */
export function queueLimitMs(env: Record<string, string | undefined>): number {
  const v = Number(env.TALVENOR_QUEUE_LIMIT_MS);
  return Number.isFinite(v) && v > 0 ? v : 20_000;
}

const SAMPLE_MS = 250;

/**
 * Answers 503 with Retry-After when the requests already in the server would keep a new one
 * waiting longer than `limitMs`. The wait is estimated as the requests in flight times the
 * server's own busy time per finished request (event-loop utilisation over the last samples),
 * which counts list building, writes and everything else alike.
 */
export function installBackPressure(app: FastifyInstance, limitMs: number): void {
  let inFlight = 0;
  let finished = 0;
  let msPerRequest = 0;
  let lastElu = performance.eventLoopUtilization();
  let lastFinished = 0;
  const sample = setInterval(() => {
    const elu = performance.eventLoopUtilization();
    const busy = elu.active - lastElu.active;
    const done = finished - lastFinished;
    lastElu = elu;
    lastFinished = finished;
    if (done > 0) msPerRequest = 0.5 * msPerRequest + 0.5 * (busy / done);
    else if (inFlight === 0) msPerRequest *= 0.5;
  }, SAMPLE_MS);
  sample.unref();
  app.addHook('onClose', async () => clearInterval(sample));

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const waitMs = inFlight * msPerRequest;
    if (waitMs > limitMs) {
      return reply
        .code(503)
        .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
        .send({ status: 'error', message: 'The server is busy; try again in a moment.' });
    }
    inFlight++;
    reply.raw.once('close', () => {
      inFlight--;
      finished++;
    });
  });
}

/**
 * Whether the client has gone (it closed the connection, usually after its time-out). Lets the
 * event loop poll once more first: a close that came in together with the request (both waited
 * in the queue) is read only in the poll after the request's own bytes.
 */
export async function clientGone(req: FastifyRequest): Promise<boolean> {
  for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve));
  const socket = req.raw.socket;
  // (a request's own stream ends and is destroyed once its body is read, so it says nothing)
  return req.raw.aborted || !socket || socket.destroyed || socket.readableEnded;
}
