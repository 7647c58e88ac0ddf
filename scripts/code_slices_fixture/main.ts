/*
 * Loads slices one by one, then root, and returns the `ran` array.
 */
import { codeSlices } from './code_slices';
import { ran } from './ran';

export async function run(): Promise<string[]> {
  for (const load of codeSlices) {
    await load();
    ran.push('|');
  }
  await import('./root');
  return ran;
}
