// Masks secrets in a diagnostic text before it is kept or shown anywhere (the
// log, the store inspector's dump): values under secret key names (in JSON,
// in JSON nested as text inside JSON, and in key=value pairs) and the
// configured secret values themselves. Everything else stays byte for byte,
// so JSON stays valid and document numbers and ids are never altered.

export const MASK = '***';

/** Key names whose values are secrets; compared without case, "_", "-" and blanks. */
export function isSecretKeyName(name: string): boolean {
  const n = name.toLowerCase().replace(/[_\-\s]/g, '');
  if (n.endsWith('id') || n.endsWith('num') || n.endsWith('number')) return false;
  if (n === 'pin' || n === 'ck' || n === 'pincode' || n.endsWith('pin')) return true;
  return n.includes('password') || n.includes('passwd') || n.includes('token') || n.includes('securekey') || n.includes('secret') || n === 'authorization';
}

const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// One pattern per quoting depth: "key": value, \"key\": value, \\\"key\\\": value.
const QUOTES = ['"', '\\"', '\\\\\\"'];
const patterns = QUOTES.map((q) => {
  const Q = esc(q);
  const str = q === '"' ? '"(?:[^"\\\\]|\\\\.)*"' : `${Q}(?:(?!${Q}).)*?${Q}`;
  return { q, re: new RegExp(`(${Q}([A-Za-z0-9_\\- ]{1,64})${Q}\\s*:\\s*)(${str}|-?\\d[\\d.eE+\\-]*|true|false)`, 'g') };
});

const KEY_VALUE = /(^|[\s?&;,(])([A-Za-z][A-Za-z0-9_\-]{0,63})=([^&\s"',;)]+)/g;

export function redactSecrets(text: string, secretValues: readonly string[] = []): string {
  let out = text;
  for (const { q, re } of patterns) {
    if (!out.includes(q + ':') && !out.includes(q + ' :') && !out.includes(q)) continue;
    out = out.replace(re, (whole, head: string, key: string) => (isSecretKeyName(key) ? `${head}${q}${MASK}${q}` : whole));
  }
  out = out.replace(KEY_VALUE, (whole, lead: string, key: string) => (isSecretKeyName(key) ? `${lead}${key}=${MASK}` : whole));
  for (const v of secretValues) {
    // short or all-digit values would also hit document numbers and ids; their keys are masked above
    if (v.length < 6 || /^\d+$/.test(v)) continue;
    out = out.split(v).join(MASK);
    const jsonForm = JSON.stringify(v).slice(1, -1);
    if (jsonForm !== v) out = out.split(jsonForm).join(MASK);
  }
  return out;
}
