// The sections of the settings screen and which of them the menu offers:
// on a tablet a menu beside the selected section, on a phone a list whose
// entries open one page each.
import type { MessageKey } from '../../localization/s';

export const SECTION_IDS = ['main', 'printers', 'labelPrinter', 'tableMode', 'kestrelScreen', 'scale', 'systemFunctions', 'terminals', 'fiscalPrinters'] as const;
export type SectionId = (typeof SECTION_IDS)[number];

export interface MenuConditions {
  readonly sunmi: boolean;
  readonly restaurant: boolean;
  /** The shop parameter "HasStickerPrinter" is "1". */
  readonly labelPrinter: boolean;
}

/** A caption from the texts, or one written as it is. */
export type SectionCaption = { readonly key: MessageKey } | { readonly text: string };

const TABLET: readonly { id: SectionId; caption: SectionCaption; shown: (c: MenuConditions) => boolean }[] = [
  { id: 'main', caption: { key: 'general' }, shown: () => true },
  { id: 'printers', caption: { key: 'printers' }, shown: () => true },
  { id: 'kestrelScreen', caption: { text: 'KESTREL International' }, shown: (c) => c.sunmi },
  { id: 'fiscalPrinters', caption: { key: 'fiscalPrinter' }, shown: () => true },
  { id: 'scale', caption: { key: 'scale' }, shown: (c) => c.sunmi },
  { id: 'tableMode', caption: { key: 'tableMode' }, shown: (c) => c.restaurant },
  { id: 'labelPrinter', caption: { key: 'labelPrinter' }, shown: (c) => c.labelPrinter },
  { id: 'systemFunctions', caption: { key: 'systemFunctions' }, shown: () => true },
  // The payment-terminal protocols have an entry of their own, after the system functions.
  { id: 'terminals', caption: { key: 'paymentTerminals' }, shown: () => true },
];

const PHONE: readonly { id: SectionId; shown: (c: MenuConditions) => boolean }[] = [
  { id: 'main', shown: () => true },
  { id: 'printers', shown: () => true },
  { id: 'kestrelScreen', shown: (c) => c.sunmi },
  { id: 'systemFunctions', shown: () => true },
  { id: 'tableMode', shown: (c) => c.restaurant },
  { id: 'labelPrinter', shown: (c) => c.labelPrinter },
];

export const captionOf = (id: SectionId): SectionCaption => TABLET.find((e) => e.id === id)?.caption ?? { text: id };

/** The entries of the layout, in its order, each only where its condition holds and its section is built. */
export function menuEntries(phone: boolean, c: MenuConditions, built: (id: SectionId) => boolean): SectionId[] {
  const list = phone ? PHONE : TABLET;
  return list.filter((e) => e.shown(c) && built(e.id)).map((e) => e.id);
}
