// How many products a page holds: the page-button layout of the tablet,
// measured from the product area the page reports, and the phone's pages.

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

export const PAGER_HEIGHT = 70;
export const LIST_HEADER_HEIGHT = 50;
export const LIST_ROW_HEIGHT = 70;
export const TILE_SPACING = 7;

export interface PageQuery {
  /** The product area as laid out, in design units. */
  readonly width: number;
  readonly height: number;
  readonly showImages: boolean;
  readonly listView: boolean;
  /** The number of candidates. */
  readonly count: number;
  /** The stored page. */
  readonly page: number;
}

export interface PageLayout {
  /** Grid columns; 1 in list view. */
  readonly columns: number;
  /** Grid rows, or list rows per page. */
  readonly rows: number;
  readonly pages: number;
  /** The page shown (from 0). */
  readonly shownPage: number;
  /** The candidates shown: from `start` up to, not including, `end`. */
  readonly start: number;
  readonly end: number;
  /** Grid only: the height of one tile, so the rows fill the page exactly. */
  readonly tileHeight: number;
  /** The pager row shows when there is more than one page. */
  readonly showPager: boolean;
  readonly prevEnabled: boolean;
  readonly nextEnabled: boolean;
}

export function pageLayout(q: PageQuery): PageLayout {
  const n = Math.max(0, q.count);
  const pageHeight = q.height - PAGER_HEIGHT;
  if (q.listView) {
    const rows = clamp(Math.floor(Math.max(pageHeight - LIST_HEADER_HEIGHT, 1) / LIST_ROW_HEIGHT), 1, 1000);
    const pages = Math.ceil(n / rows);
    const shown = pages > 1 ? clamp(q.page, 0, pages - 1) : 0;
    const start = clamp(rows * shown, 0, n);
    return {
      columns: 1, rows, pages, shownPage: shown, start, end: Math.min(start + rows, n), tileHeight: LIST_ROW_HEIGHT,
      showPager: pages > 1, prevEnabled: pages > 1 && shown >= 1, nextEnabled: pages > 1 && shown < pages - 1,
    };
  }
  const columns = clamp(Math.floor(q.width / 200), 1, 100);
  const rows = clamp(Math.floor(pageHeight / (q.showImages ? 200 : 90)), 1, 100);
  const perPage = columns * rows;
  const pages = Math.ceil(n / perPage);
  const start = clamp(perPage * q.page, 0, n);
  return {
    columns, rows, pages, shownPage: q.page, start, end: Math.min(start + perPage, n),
    tileHeight: (pageHeight - (rows * TILE_SPACING - TILE_SPACING)) / rows,
    showPager: pages > 1, prevEnabled: q.page >= 1, nextEnabled: q.page < pages - 1,
  };
}

/** Pages of a phone grid: the count over the page size, rounded up. */
export const phonePages = (count: number, perPage: number): number => Math.ceil(Math.max(0, count) / perPage);

/** Product pages of the phone hold 12, or 6 on PAX and SUNMI terminals. */
export const phoneProductsPerPage = (compactDevice: boolean): number => (compactDevice ? 6 : 12);

/** A swipe: the next page unless on the last, the previous unless on the first. */
export function swipe(page: number, pages: number, direction: 'next' | 'previous'): number {
  if (direction === 'next') return page < pages - 1 ? page + 1 : page;
  return page > 0 ? page - 1 : page;
}
