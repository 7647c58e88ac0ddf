// What the demo venue charges beyond a line's own price, read from its
// reference data as the till reads it: the service percent of a table (its
// hall's when the venue sets service by halls, else the venue's), and the
// price of a modifier chosen on a product (the product's modifier item).
import type { SampleVenue } from './sample_venue';

type Json = Record<string, unknown>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 0);
const param = (venue: SampleVenue, name: string): unknown => venue.params.find((p) => p.name === name)?.value;

/** The service percent the till applies to an order on the table. */
export function tableServicePercent(venue: SampleVenue, tableId: number): number {
  const venuePercent = num(param(venue, 'cafe_service_perc'));
  if (param(venue, 'CafeServiceByRooms') !== '1') return venuePercent;
  const roomId = venue.cafeTables.find((t) => t.id === tableId)?.room_id;
  const percent = venue.cafeRooms.find((r) => r.id === roomId)?.service_perc;
  return typeof percent === 'number' ? percent : venuePercent;
}

/** What one of the modifier costs on the product; null for a modifier the product does not offer. */
export function modifierPrice(venue: SampleVenue, productId: number, modifierProductId: number): number | null {
  const product = venue.products.find((p) => p.id === productId);
  const groups = Array.isArray(product?.product_modifiers) ? (product.product_modifiers as Json[]) : [];
  for (const g of groups) {
    const items = Array.isArray(g.modifier_items) ? (g.modifier_items as Json[]) : [];
    const item = items.find((i) => i.product_id === modifierProductId);
    if (item) return num(item.price);
  }
  return null;
}
