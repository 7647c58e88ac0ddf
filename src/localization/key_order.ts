// Tables keep their keys in plain character-code order (capitals before small
// letters: `eMail`, `ePosCredentialsNotFound`, `edit`), so generated files diff
// cleanly and match the order in which the tables are walked.
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortKeys<T>(table: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const key of Object.keys(table).sort(compareKeys)) out[key] = table[key];
  return out;
}
