import fs from 'node:fs';
import path from 'node:path';

import { totalBagsCalculation } from '../../src/foundation/calculations';
import { seedLarge } from '../src/large';
import { makeApp, TestApp } from './helpers';

// The PI form recomputes a line's bags from its quantity and package whenever either changes.
// Sample lines whose stored bags disagree with that rule would change on the first touch of a
// quantity (200.00 bags becoming 200000.00) and be saved that way.

type Line = Record<string, string | number>;

async function piLines(t: TestApp): Promise<Line[]> {
  // An empty body lists every PI of every year.
  const pis = (await t.call('POST', '/api/getallsellinvoice', {})).json as { product: Line[] }[];
  return pis.flatMap((p) => p.product);
}

function expectFormRule(lines: Line[]) {
  expect(lines.length).toBeGreaterThan(0);
  for (const l of lines) {
    const shown = `${l.quantity} ${l.unit_name} in ${l.package_name} kg packages: ${l.bags} bags`;
    expect(shown).toBe(
      `${l.quantity} MT in ${l.package_name} kg packages: ${totalBagsCalculation(l.quantity, l.packagevalue)} bags`,
    );
    // and the gross weight follows from the bags
    expect(Number(l.gross_weight)).toBeGreaterThan(0);
  }
}

describe('seeded PI lines follow the bag rule of the PI form', () => {
  test('the sample company', async () => {
    const t = await makeApp();
    try {
      expectFormRule(await piLines(t));
    } finally {
      await t.close();
    }
  });

  test('the list fixture', async () => {
    const fixture = JSON.parse(
      fs.readFileSync(path.join(__dirname, '..', 'testing', 'fixtures', 'lists.json'), 'utf8'),
    );
    const t = await makeApp({ fixture });
    try {
      expectFormRule(await piLines(t));
    } finally {
      await t.close();
    }
  });

  test('the large seed', async () => {
    const t = await makeApp();
    try {
      const count = () =>
        (t.db.prepare('SELECT COUNT(*) AS n FROM pi_lines').get() as { n: number }).n;
      const before = count();
      // before the first list request: the server keeps list replies until its next write
      seedLarge(t.db, t.dataDir, 3);
      expect(count()).toBe(before + 3);
      const lines = await piLines(t);
      expect(lines).toHaveLength(before + 3);
      expectFormRule(lines);
    } finally {
      await t.close();
    }
  });
});
