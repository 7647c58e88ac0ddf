// Writes the receipt caption files from the message tables; run after any
// change to a table. The checks fail when a committed file is out of date.
//   npx tsx tools/l10n/build_captions.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { allCaptionLocales, buildCaptions, captionFileName, captionsDir } from '../../src/localization/receipt_captions';

mkdirSync(captionsDir, { recursive: true });
for (const locale of allCaptionLocales()) {
  writeFileSync(join(captionsDir, captionFileName(locale)), JSON.stringify(buildCaptions(locale), null, 2) + '\n');
}
console.log(`wrote ${allCaptionLocales().length} caption files to ${captionsDir}`);
