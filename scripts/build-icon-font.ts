/** Writes the cut-down icon font into assets/ (see iconFont.ts). Run: npm run icons */
import fs from 'node:fs';
import path from 'node:path';

import { APP_ICON_FONT, buildIconFont } from './iconFont';

const bytes = buildIconFont();
fs.mkdirSync(path.dirname(APP_ICON_FONT), { recursive: true });
fs.writeFileSync(APP_ICON_FONT, bytes);
console.log(`${APP_ICON_FONT}: ${bytes.length} bytes`);
