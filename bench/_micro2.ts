/*
 * Times twenty puts of one large text into a box in a temporary folder, printing wall and CPU
 * milliseconds for each put after the first five.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HiveHelper } from '../src/helpers/store/hive_helper';
const dir = mkdtempSync(join(tmpdir(), 'm2-'));
const h = new HiveHelper({ documentsDir: dir, warn: () => {} });
await h.init();
const box = await h.getPendingPaymentInputBox();
const text = readFileSync('/tmp/perflat/cart500.json', 'utf8');
for (let i = 0; i < 20; i++) {
  const c0 = process.cpuUsage(); const t = performance.now();
  // Keys repeat every three rounds, so later puts overwrite, and the appended number makes each
  // value differ.
  await box.put(`k${i % 3}`, text + i);
  const c = process.cpuUsage(c0);
  if (i > 4) console.log('put', (performance.now() - t).toFixed(2), 'cpu', ((c.user + c.system) / 1000).toFixed(2));
}
await h.dispose();
rmSync(dir, { recursive: true, force: true });
