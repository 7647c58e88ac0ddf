// Formatting of log rows for the viewer, the detail dialog and the exports.

import type { LogDbModel } from '../../db/models/log_db_model';
import type { DateTime } from '../../utils/date_time';

export const EXCEL_CELL_MAX = 32_767;
const RULE = '-'.repeat(40);
const p2 = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm:ss.SSS" in local time. */
export function formatLogDate(d: DateTime): string {
  const l = d.toLocal();
  return `${p2(l.day)}/${p2(l.month)}/${String(l.year).padStart(4, '0')} ${p2(l.hour)}:${p2(l.minute)}:${p2(l.second)}.${String(l.millisecond).padStart(3, '0')}`;
}

/** "yyyyMMdd_HHmmss" in local time, for export file names. */
export function formatFileStamp(d: DateTime): string {
  const l = d.toLocal();
  return `${String(l.year).padStart(4, '0')}${p2(l.month)}${p2(l.day)}_${p2(l.hour)}${p2(l.minute)}${p2(l.second)}`;
}

/**
 * Sorts a copy, so the caller's array keeps its order. The sort is stable: rows with the same
 * microsecond stay in the order they came in.
 */
export function newestFirst(rows: readonly LogDbModel[]): LogDbModel[] {
  return [...rows].sort((a, b) => b.date.microsecondsSinceEpoch - a.date.microsecondsSinceEpoch);
}

/**
 * Line breaks and tabs become single blanks too, so a log of many lines fits one list line. The
 * length is not limited here.
 */
export function logPreview(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    // A SyntaxError means the text is not JSON, a normal case for the callers. Other errors are
    // passed on rather than taken for plain text.
    if (e instanceof SyntaxError) return { ok: false };
    throw e;
  }
}

/**
 * Walks arrays and objects and replaces a string that holds a JSON object or array by its parsed
 * value, again and again for deeper nesting. Strings such as "12" or "true" stay strings, since
 * only a leading brace or bracket leads to a parse.
 */
function revive(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(revive);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, revive(x)]));
  if (typeof v === 'string') {
    const t = v.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      const d = decodeJson(t);
      if (d.ok) return revive(d.value);
    }
  }
  return v;
}

function indent(v: unknown): string {
  return JSON.stringify(v, null, 2);
}

/** The text laid out for reading: JSON (whole or after a leading sentence) indented by two blanks, nested JSON texts expanded. */
export function prettyPrintLog(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return text;
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    const d = decodeJson(trimmed);
    if (d.ok) return indent(revive(d.value));
  }
  const at = trimmed.search(/[{[]/);
  // -1 means there is no bracket, and 0 means the whole text was already tried above and failed.
  // Only the first bracket is tried: 'Sent [1] {"a":1}' comes back unchanged, because '[1]
  // {"a":1}' is not valid JSON.
  if (at <= 0) return text;
  const d = decodeJson(trimmed.slice(at));
  if (!d.ok) return text;
  return trimmed.slice(0, at).trim() + '\n' + indent(revive(d.value));
}

export function formatLogsAsText(rows: readonly LogDbModel[]): string {
  let out = '';
  for (const r of rows) {
    let header = `[${formatLogDate(r.date)}]`;
    // Compared with null, so an empty text or an amount of 0 still appears in the header.
    if (r.docType !== null) header += ` docType=${r.docType}`;
    if (r.docNum !== null) header += ` docNum=${r.docNum}`;
    if (r.amount !== null) header += ` amount=${r.amount.toFixed(2)}`;
    if (r.generalId !== null) header += ` generalId=${r.generalId}`;
    out += `${header}\n${prettyPrintLog(r.log)}\n${RULE}\n`;
  }
  return out;
}

/** Cuts a text to one spreadsheet cell (32,767 units) without splitting a surrogate pair. */
export function truncateForExcelCell(text: string): string {
  if (text.length <= EXCEL_CELL_MAX) return text;
  const suffix = `…[truncated: ${text.length} chars total]`;
  // The suffix counts towards the limit. For 32,768 units it takes 31, so cut is 32,736 and the
  // result is exactly 32,767.
  let cut = EXCEL_CELL_MAX - suffix.length;
  const before = text.charCodeAt(cut - 1);
  // A high surrogate just before the cut would lose its other half, so it is dropped as well and
  // the result is one unit shorter.
  if (before >= 0xd800 && before <= 0xdbff) cut -= 1;
  return text.slice(0, cut) + suffix;
}
