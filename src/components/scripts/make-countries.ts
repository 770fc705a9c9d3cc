/**
 * Writes src/components/countries.json from the countries-list package: per country only what
 * the picker shows (English name, two-letter code, calling codes), already in name order, so
 * the app neither ships the package's other fields nor sorts the list when it starts.
 *
 * Run after updating countries-list: npx tsx src/components/scripts/make-countries.ts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { countryRows } from './countryRows';

const out = path.resolve(__dirname, '..', 'countries.json');
fs.writeFileSync(out, JSON.stringify(countryRows()) + '\n');
execFileSync('npx', ['prettier', '--write', out], { stdio: 'inherit' });
console.log(`wrote ${out}`);
