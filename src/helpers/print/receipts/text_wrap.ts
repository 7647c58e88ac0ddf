// Greedy word wrapping shared by the image and page drawers: words move to
// the next line when they do not fit, a word wider than the line is cut.

export function wrapText(text: string, width: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    const words = paragraph.split(' ');
    let line = '';
    const push = (): void => {
      out.push(line);
      line = '';
    };
    for (const word of words) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate) <= width || candidate === '') {
        line = candidate;
        continue;
      }
      if (line !== '') push();
      if (measure(word) <= width) {
        line = word;
        continue;
      }
      // A word wider than the line: cut it where it stops fitting.
      let piece = '';
      for (const ch of word) {
        if (piece !== '' && measure(piece + ch) > width) {
          out.push(piece);
          piece = '';
        }
        piece += ch;
      }
      line = piece;
    }
    push();
  }
  return out;
}

/** The widths of a row's cells: fixed ones as given, the rest share what is left. */
export function cellWidths(widths: readonly (number | null)[], total: number): number[] {
  const fixedSum = widths.reduce<number>((s, w) => s + (w ?? 0), 0);
  const fills = widths.filter((w) => w === null).length;
  const free = Math.max(0, total - fixedSum);
  return widths.map((w) => (w === null ? free / Math.max(1, fills) : w));
}
