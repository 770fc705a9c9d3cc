/*
 * Drives a server running as a separate process, through HTTP and its data folder on disk. The
 * first group shares one server filled from the lists fixture, and its tests sign in to get the
 * tokens their requests carry. The last test starts a server of its own, because it stops it and
 * checks what is left.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_USERS, DemoServer, startDemoServer } from '../testing/spawnServer';

const lists = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'testing', 'fixtures', 'lists.json'), 'utf8'),
);
jest.setTimeout(60_000);

describe('a spawned server seeded with the lists fixture', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ fixture: lists });
  });
  // If the start failed there is no server to stop, and the optional call keeps a second error
  // from covering the first.
  afterAll(() => server?.stop());

  // The base URL already ends in a slash, so paths are passed without a leading one.
  const post = async (url: string, body: unknown, token?: string) => {
    const res = await fetch(server.baseUrl + url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };

  test('it listens on the loopback address it printed', () => {
    expect(server.baseUrl).toBe(`http://127.0.0.1:${server.port}/`);
    expect(fs.existsSync(path.join(server.dataDir, 'talvenor.sqlite'))).toBe(true);
  });

  test.each([
    'getallsellinvoice',
    'getallpayment',
    'getallpurchase',
    'getallexpense',
    'getallexport',
  ])('%s gives 0, 10 and 25 records for the three years, newest first', async (list) => {
    const { token } = await server.signIn();
    const years = (await (
      await fetch(`${server.baseUrl}api/getyeardata`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as any[];
    expect(years.map((y) => y.label)).toEqual(['2026-27', '2025-26', '2024-25']);
    const counts = [];
    for (const y of years) {
      const body = {
        year: y.value,
        year_name: y.label,
        start_date: y.start_date,
        end_date: y.end_date,
      };
      // Awaited one year at a time, so the counts keep the order of the years: 0 belongs to
      // 2026-27 and 25 to 2024-25.
      counts.push((await post(`api/${list}`, body, token)).json.length);
    }
    expect(counts).toEqual([0, 10, 25]);
  });

  test('every demo user signs in with the permissions it is listed with', async () => {
    for (const u of DEMO_USERS) {
      const { user } = await server.signIn(u.email, u.password);
      expect(user.permission).toBe(u.permission);
    }
    await expect(server.signIn(DEMO_USERS[0].email, 'wrong')).rejects.toThrow(/refused/);
  });

  test('revokeTokens ends the sessions of that user only', async () => {
    const admin = await server.signIn();
    const sales = await server.signIn(DEMO_USERS[1].email);
    await server.revokeTokens(DEMO_USERS[1].email);
    expect((await post('api/getallpayment', {}, sales.token)).status).toBe(401);
    // The admin's token must still work; a 401 here would mean that everybody had been signed out.
    expect((await post('api/getallpayment', {}, admin.token)).status).toBe(200);
  });
});

test('stop() ends the process and removes its data folder', async () => {
  const server = await startDemoServer({ env: { TALVENOR_DEMO_PASSWORD: 'another-secret' } });
  // Called without arguments, signIn has to use the password this server was started with, and
  // signs in the first demo user.
  const { user } = await server.signIn();
  expect(user.email).toBe(DEMO_USERS[0].email);
  await server.stop();
  expect(fs.existsSync(server.dataDir)).toBe(false);
  // fetch rejects only when it gets no response at all; an error status would resolve. The
  // rejection therefore shows that nothing answers on the port any more.
  await expect(fetch(`${server.baseUrl}api/getyeardata`)).rejects.toThrow();
});
