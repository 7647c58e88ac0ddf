// The terminal a card tender is taken on: the POS terminals of the reference
// data (without those hidden on this till and the delivery ones), or, on a
// SUNMI device with the Kestrel terminal set, that terminal and its extra
// card programs.
import type { Messages } from '../../localization/s';
import type { BooksModel } from '../../models/books_model';
import type { UiPort } from '../../ui/ui_port';
import { kestrelExtraCard } from '../../helpers/payment/card_terminals';

export interface CardChoiceDeps {
  readonly ui: Pick<UiPort, 'showPicker'>;
  readonly books: () => Pick<BooksModel, 'posTerminals' | 'kestrelExtraCards'>;
  readonly isSunmi: () => boolean;
  readonly kestrelId: () => Promise<number | null>;
  readonly kestrelExtraIds: () => Promise<number[] | null>;
  readonly restrictedIds: () => Promise<number[]>;
  readonly texts: () => Messages;
}

export interface ChosenCard {
  readonly id: number;
  readonly name: string;
}

const notDelivery = (address: string | null) => !(address ?? '').toLowerCase().includes('delivery');

async function pick(d: CardChoiceDeps, entries: ChosenCard[]): Promise<ChosenCard | null> {
  const id = await d.ui.showPicker({ title: d.texts().card, items: entries.map((e) => ({ id: String(e.id), label: e.name })) });
  return id === null ? null : (entries.find((e) => String(e.id) === id) ?? null);
}

/** The panel's choice; `ignoreRestricted` for the payment dialog, which offers every terminal. */
export async function chooseCard(d: CardChoiceDeps, opts: { ignoreRestricted?: boolean } = {}): Promise<ChosenCard | null> {
  const kestrelId = await d.kestrelId();
  const books = d.books();
  if (!d.isSunmi() || kestrelId === null || opts.ignoreRestricted) {
    const restricted = opts.ignoreRestricted ? [] : await d.restrictedIds();
    return pick(
      d,
      books.posTerminals.filter((p) => !restricted.includes(p.id) && notDelivery(p.address)).map((p) => ({ id: p.id, name: p.name })),
    );
  }
  const wanted = (await d.kestrelExtraIds()) ?? [];
  const extras = wanted.length === 0 ? [] : wanted.map((id) => kestrelExtraCard(books.kestrelExtraCards, id)).filter((c): c is NonNullable<typeof c> => c !== null);
  const kestrel = books.posTerminals.find((p) => p.id === kestrelId);
  if (extras.length === 0) return { id: kestrelId, name: kestrel?.name ?? '' };
  if (!kestrel) throw new Error(`The Kestrel terminal ${kestrelId} is not among the POS terminals`);
  return pick(d, [{ id: kestrel.id, name: kestrel.name }, ...extras.map((c) => ({ id: c.id, name: c.name }))]);
}
