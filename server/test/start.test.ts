/*
 * Runs the start script as a child process with PORT set to a port the test is already holding.
 * The script must exit with code 1, name the port and suggest a command with another one, without
 * having printed that it is building.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const START = path.resolve(__dirname, '..', 'src', 'start.ts');
jest.setTimeout(30_000);

test('`npm start` on a port already in use says so at once, with what to do, before any build', async () => {
  // Listening on port 0 lets the system choose a free port, which stays taken until holder is
  // closed at the end.
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-start-'));
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', START, '--data', data], {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(out).toContain(`Port ${port} is already in use`);
    expect(out).toMatch(/PORT=\d+ npm start/);
    expect(out).not.toContain('Building');
  } finally {
    holder.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
});
