// Receipt layouts read as text, so a test says what a receipt shows without
// comparing pixels.
import type { ReceiptLayout } from '../../helpers/print/receipts/receipt_layout';

/**
 * The content of a receipt layout as lines of text: a rule is "---", a gap "", a
 * picture "[image]", columns are their non-empty texts joined by " | ".
 */
export function layoutLines(layout: ReceiptLayout, opts: { gaps?: boolean } = {}): string[] {
  const out: string[] = [];
  for (const r of layout.rows) {
    switch (r.kind) {
      case 'text':
        out.push(' '.repeat(r.indent > 0 ? 2 : 0) + r.text);
        break;
      case 'columns':
        out.push(' '.repeat(r.indent > 0 ? 2 : 0) + r.cells.filter((c) => c.text !== '' || c.width === null).map((c) => c.text).join(' | '));
        break;
      case 'rule':
        out.push('---');
        break;
      case 'gap':
        if (opts.gaps) out.push('');
        break;
      case 'image':
        out.push('[image]');
        break;
      case 'qr':
        out.push(`[qr ${r.text}]`);
        break;
      case 'grid':
        for (const row of r.rows) out.push(row.map((c) => c.text).join(' # '));
        break;
    }
  }
  return out;
}
