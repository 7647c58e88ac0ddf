// Text on PDF pages in the document faces: each character is set in the
// first face of the chain that has it, so Georgian, Cyrillic and Latin mix in
// one line; lines are measured, aligned and wrapped here.
import { readFileSync } from 'node:fs';
import type * as fontkit from 'fontkit';
import { lazyModule } from '../../utils/lazy_module';

const fontkitLib = lazyModule<typeof fontkit>('fontkit');
import type PDFDocument from 'pdfkit';
import { documentFaces, type DocumentFace, type FontWeight } from './document_fonts';
import { isWoff, sfntFromWoff } from './woff_unwrap';

type Doc = InstanceType<typeof PDFDocument>;

interface Face {
  readonly name: string;
  readonly covers: (codePoint: number) => boolean;
}

export interface TextStyle {
  size: number;
  weight?: FontWeight;
  color?: string;
  /** Extra space after each character, in points. */
  spacing?: number;
}

interface Run {
  face: string;
  text: string;
}

// A face is read once per process: reading the tables of a large face (its
// layout and glyph tables) costs far more than setting a page. A WOFF file is
// unwrapped first, so its tables are not inflated again at every read.
const parsed = new Map<string, fontkit.Font>();
function parsedFace(path: string): fontkit.Font {
  let f = parsed.get(path);
  if (!f) {
    const file = readFileSync(path);
    parsed.set(path, (f = fontkitLib().create(isWoff(file) ? sfntFromWoff(file, path) : file) as fontkit.Font));
  }
  return f;
}

export class PdfText {
  private readonly faces: Record<FontWeight, Face[]>;

  /** `chain` gives the faces of a weight in order of preference (the documents' chain by default). */
  constructor(
    private readonly doc: Doc,
    chain: (weight: FontWeight) => readonly DocumentFace[] = documentFaces,
  ) {
    const load = (weight: FontWeight): Face[] =>
      chain(weight).map((f) => {
        const name = `${f.family}-${weight}`;
        const font = parsedFace(f.path);
        // pdfkit takes a face already read as well as a file.
        doc.registerFont(name, font as unknown as string);
        return { name, covers: (cp: number) => font.hasGlyphForCodePoint(cp) };
      });
    this.faces = { regular: load('regular'), bold: load('bold') };
  }

  private runs(text: string, weight: FontWeight): Run[] {
    const faces = this.faces[weight];
    const out: Run[] = [];
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 32;
      const face = (faces.find((f) => f.covers(cp)) ?? faces[0]).name;
      const last = out.at(-1);
      if (last && last.face === face) last.text += ch;
      else out.push({ face, text: ch });
    }
    return out;
  }

  /** Shaping a text is slow; layouts measure the same words again and again. */
  private readonly widths = new Map<string, number>();

  width(text: string, s: TextStyle): number {
    const key = `${s.weight ?? 'regular'}|${s.size}|${s.spacing ?? 0}|${text}`;
    let w = this.widths.get(key);
    if (w === undefined) {
      w = 0;
      for (const r of this.runs(text, s.weight ?? 'regular')) w += this.doc.font(r.face).fontSize(s.size).widthOfString(r.text, { characterSpacing: s.spacing ?? 0 });
      this.widths.set(key, w);
    }
    return w;
  }

  lineHeight(s: TextStyle): number {
    return s.size * 1.25;
  }

  /** One line with its box's top at `y`; aligned within `[x, x + width]`. */
  line(text: string, x: number, y: number, s: TextStyle, align: 'left' | 'center' | 'right' = 'left', width = 0): void {
    const w = this.width(text, s);
    let at = align === 'left' ? x : align === 'center' ? x + (width - w) / 2 : x + width - w;
    this.doc.fillColor(s.color ?? '#000');
    for (const r of this.runs(text, s.weight ?? 'regular')) {
      this.doc.font(r.face).fontSize(s.size);
      this.doc.text(r.text, at, y, { lineBreak: false, characterSpacing: s.spacing ?? 0 });
      at += this.doc.widthOfString(r.text, { characterSpacing: s.spacing ?? 0 });
    }
  }

  /** The lines of `text` wrapped at `width`; a word wider than a line is broken by characters. */
  wrap(text: string, width: number, s: TextStyle): string[] {
    if (this.width(text, s) <= width) return [text];
    const out: string[] = [];
    let line = '';
    let lineWidth = 0;
    for (const word of text.split(/(\s+)/)) {
      if (word === '') continue;
      // words are measured one by one: close enough for breaking, without shaping every prefix
      const w = this.width(word, s);
      if (lineWidth + w <= width) {
        line += word;
        lineWidth += w;
        continue;
      }
      if (line.trim() !== '') out.push(line.trimEnd());
      line = '';
      lineWidth = 0;
      for (const ch of word.trimStart()) {
        const cw = this.width(ch, s);
        if (line !== '' && lineWidth + cw > width) {
          out.push(line);
          line = '';
          lineWidth = 0;
        }
        line += ch;
        lineWidth += cw;
      }
    }
    if (line.trim() !== '' || out.length === 0) out.push(line.trimEnd());
    return out;
  }
}
