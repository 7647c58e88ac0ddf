// The faces printed documents are set in: FiraGO first, Noto Sans Georgian
// for the Georgian letters FiraGO's files lack, Noto Sans Armenian for the
// Armenian ones FiraGO has none of, Noto Sans for Cyrillic and the rest of
// Latin (the manat's and the tenge's signs included). Every face ships in an
// npm package, so labels and PDFs look the same on every till whatever fonts
// the machine has.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export type FontWeight = 'regular' | 'bold';

export interface DocumentFace {
  /** The family name the face is registered under. */
  readonly family: string;
  readonly weight: FontWeight;
  /** The font file (WOFF). */
  readonly path: string;
}

const require = createRequire(import.meta.url);
const filesOf = (pkg: string): string => join(dirname(require.resolve(`${pkg}/package.json`)), 'files');

/** A font file of a @fontsource package. */
export const fontPackageFile = (pkg: string, file: string): string => join(filesOf(pkg), file);

const face = (family: string, pkg: string, file: (w: string) => string) => (weight: FontWeight): DocumentFace => ({
  family,
  weight,
  path: join(filesOf(pkg), file(weight === 'bold' ? '700' : '400')),
});

/** In order of preference: a character is set in the first face that has it. */
export const DOCUMENT_FACE_CHAIN: readonly ((w: FontWeight) => DocumentFace)[] = [
  face('FiraGO', '@fontsource/firago', (w) => `firago-latin-${w}-normal.woff`),
  face('Noto Sans Georgian', '@fontsource/noto-sans-georgian', (w) => `noto-sans-georgian-georgian-${w}-normal.woff`),
  face('Noto Sans Armenian', '@fontsource/noto-sans-armenian', (w) => `noto-sans-armenian-armenian-${w}-normal.woff`),
  face('Noto Sans', '@fontsource/noto-sans', (w) => `noto-sans-latin-ext-${w}-normal.woff`),
  face('Noto Sans Cyrillic', '@fontsource/noto-sans', (w) => `noto-sans-cyrillic-${w}-normal.woff`),
  face('Noto Sans Cyrillic Ext', '@fontsource/noto-sans', (w) => `noto-sans-cyrillic-ext-${w}-normal.woff`),
];

export function documentFaces(weight: FontWeight): DocumentFace[] {
  return DOCUMENT_FACE_CHAIN.map((f) => f(weight));
}

/**
 * The receipt page form's faces: Roboto Regular, or Roboto Medium for the
 * heavier texts, and FiraGO Regular for what Roboto lacks (Georgian first);
 * what neither has (Georgian capitals, Armenian letters, the manat's sign)
 * comes from the documents' Noto faces.
 */
export function receiptPageFaces(weight: FontWeight): DocumentFace[] {
  return [
    { family: 'Roboto', weight, path: fontPackageFile('@fontsource/roboto', `roboto-latin-${weight === 'bold' ? '500' : '400'}-normal.woff`) },
    { family: 'FiraGO', weight, path: fontPackageFile('@fontsource/firago', 'firago-latin-400-normal.woff') },
    ...documentFaces(weight).filter((f) => f.family !== 'FiraGO'),
  ];
}

/** The CSS font-family list of the chain, for canvas drawing. */
export const DOCUMENT_FONT_FAMILIES = DOCUMENT_FACE_CHAIN.map((f) => `"${f('regular').family}"`).join(', ');
