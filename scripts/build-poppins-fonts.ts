/** Writes the cut-down Poppins faces into assets/fonts/ (see poppinsFonts.ts). Run: npm run fonts */
import fs from 'node:fs';

import { buildPoppinsFace, POPPINS_FACES } from './poppinsFonts';

for (const { full, shipped } of POPPINS_FACES) {
  const bytes = buildPoppinsFace(full);
  fs.writeFileSync(shipped, bytes);
  console.log(`${shipped}: ${bytes.length} bytes (from ${fs.statSync(full).size})`);
}
