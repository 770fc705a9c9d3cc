/*
 * Tests what happens to writes that arrive late, lose their client or meet a long queue. The tests
 * need control over when each part of a request is sent, so startRequest writes HTTP by hand on a
 * raw socket: await send, call finish if part of the body was held back, then await closed for the
 * reply. Each group has its own server, and each test compares the replies with what was stored.
 */
import net from 'node:net';
import { startDemoServer, type DemoServer } from '../testing/spawnServer';
import { makeApp, TestApp } from './helpers';

const payment = (amount: string) => ({
  pi_no: 1,
  amount,
  payment_date: '2026-07-02T12:00:00.000Z',
  payment_through: 'Cash',
});

/** Opens a connection and sends a request's head and the first part of its JSON body. */
function startRequest(
  port: number,
  method: string,
  path: string,
  token: string,
  body: unknown,
  sentPart = 1,
) {
  const text = JSON.stringify(body);
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (c) => (answer += c));
  // A socket error without a listener would be thrown and end the test run. The close event still
  // follows, so closed resolves with whatever had arrived.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  // Content-Length gives the size of the whole body, so the server goes on waiting while part of
  // it is held back. Connection: close makes the server end the connection after its reply, which
  // is what resolves closed.
  const head =
    `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Authorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n`;
  // With sentPart 1 the whole body goes out in send. At 0.5 the 93 characters of payment('200')
  // are cut at 46, and finish sends the other 47.
  const cut = Math.floor(text.length * sentPart);
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    socket,
    connected,
    async send() {
      await connected;
      socket.write(head + text.slice(0, cut));
    },
    finish: () => socket.write(text.slice(cut)),
    closed,
  };
}

describe('an update is applied only while it is the newest save of its record', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  test('a save that came in first but is carried out after a later one is refused', async () => {
    const id = (await t.call('POST', '/api/createpayment', payment('100'))).json.data.id;
    const port = Number(new URL(t.baseUrl).port);
    // The first save's head arrives, its body is held back...
    const older = startRequest(
      port,
      'PUT',
      `/api/updatepayment/${id}`,
      t.token,
      payment('200'),
      0.5,
    );
    await older.send();
    // Gives the server time to take in the first head, since the order of arrival decides which
    // save counts as older.
    await new Promise((r) => setTimeout(r, 50));
    // ...while a save sent after it is carried out.
    const newer = await t.call('PUT', `/api/updatepayment/${id}`, payment('300'));
    expect(newer.json.status).toBe('success');
    older.finish();
    const answer = await older.closed;
    // The answer is the raw response, so the JSON starts after the blank line, four characters
    // past where that separator begins.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      status: 'error',
      message: expect.stringMatching(/changed by a newer save/),
    });
    const stored = t.db.prepare('SELECT amount FROM payments WHERE id = ?').get(id);
    expect(stored).toEqual({ amount: '300.00' });
    // and the next save goes through as ever
    expect((await t.call('PUT', `/api/updatepayment/${id}`, payment('400'))).json.status).toBe(
      'success',
    );
  });
});

describe('a write whose client has gone is not carried out', () => {
  // This server is a separate process because the test suspends it with a signal, which would
  // freeze the test too if they shared one.
  let server: DemoServer;
  let token: string;
  beforeAll(async () => {
    server = await startDemoServer();
    token = (await server.signIn()).token;
  }, 60_000);
  afterAll(() => server.stop());

  const amountOf = async (id: number) =>
    (
      (await (
        await fetch(`${server.baseUrl}api/getallpayment`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: '{}',
        })
      ).json()) as { id: number; amount: string }[]
    ).find((p) => p.id === id)?.amount;

  // The second case is the control: with the same pause but a client that stays, the save must go
  // through, so the pause itself is not what drops the write.
  test.each([
    ['gives up before the server gets to it', true, '100.00'],
    ['waits for the answer', false, '250.00'],
  ])('a client that %s', async (_, givesUp, amount) => {
    const created = (await (
      await fetch(`${server.baseUrl}api/createpayment`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(payment('100')),
      })
    ).json()) as { data: { id: number } };
    const id = created.data.id;
    const save = startRequest(
      server.port,
      'PUT',
      `/api/updatepayment/${id}`,
      token,
      payment('250'),
    );
    // Connects while the server is still running, so that only the request and the client's
    // leaving fall into the pause.
    await save.connected;
    // the server is held up (as by a long queue) while the request arrives and its client leaves
    process.kill(server.pid, 'SIGSTOP');
    try {
      await save.send();
      // end() closes the client's side after the full request was written, so the server finds
      // both the request and the close when it resumes.
      if (givesUp) save.socket.end();
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      // In a finally block because a process left suspended could not answer anything that
      // follows.
      process.kill(server.pid, 'SIGCONT');
    }
    // Reading the amount before the connection has closed could be too early to see a save that
    // was carried out.
    await save.closed;
    expect(await amountOf(id)).toBe(amount);
  });
});

describe('back-pressure', () => {
  let t: TestApp;
  beforeAll(async () => {
    // With a limit of 1 ms, even a short queue is long enough for requests to be turned away.
    t = await makeApp({ env: { TALVENOR_QUEUE_LIMIT_MS: '1' } });
  });
  afterAll(() => t.close());

  test('requests that would wait too long are answered 503 with Retry-After, and nothing is stored for them', async () => {
    // some finished requests first, so the server knows what one costs
    for (let i = 0; i < 10; i++) await t.call('POST', '/api/getallpayment', {});
    await new Promise((r) => setTimeout(r, 600));
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;
    // Sent all at once so that a queue builds up; one after another, they would hardly wait.
    const replies = await Promise.all(
      Array.from({ length: 80 }, () =>
        t.raw('POST', '/api/createpayment', {
          headers: { 'content-type': 'application/json', authorization: `Bearer ${t.token}` },
          body: JSON.stringify(payment('5')),
        }),
      ),
    );
    const busy = replies.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const r of busy) {
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(JSON.parse(r.body.toString())).toEqual({
        status: 'error',
        message: expect.any(String),
      });
    }
    const stored = replies.filter(
      (r) => r.status === 200 && JSON.parse(r.body.toString()).status === 'success',
    );
    // Each request must end in one of two ways, stored or 503, so the two groups together account
    // for all 80.
    expect(stored.length + busy.length).toBe(80);
    const after = (t.db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;
    // Compares with the table itself: had a request answered 503 still been written, the
    // difference would be larger than the number of successes.
    expect(after - before).toBe(stored.length);
  });
});
