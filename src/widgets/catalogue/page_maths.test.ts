/*
 * Checks the paging arithmetic on plain numbers: page-button layouts for grid and list, then phone
 * page counts and swipes. Two helpers default to an 850 × 830 area, so a case names just what it
 * varies. Layouts are compared with toMatchObject, which ignores fields a case leaves out.
 */
import { describe, expect, it } from 'vitest';
import { pageLayout, phonePages, phoneProductsPerPage, swipe } from './page_maths';

describe('page-button layout', () => {
  const grid = (count: number, page = 0, showImages = false, width = 850, height = 830) =>
    pageLayout({ width, height, showImages, listView: false, count, page });
  const list = (count: number, page = 0, height = 830) => pageLayout({ width: 850, height, showImages: false, listView: true, count, page });

  // 850 / 200 gives 4 columns; 830 less the pager's 70 leaves 760, so 8 rows at 90, or 3 at 200
  // with pictures. Both counts are held within 1 to 100.
  it.each([
    // area, pictures → columns × rows
    [850, 830, false, 4, 8],
    [850, 830, true, 4, 3],
    [150, 60, false, 1, 1], // lower than the pager row: still one row
    [30000, 30000, false, 100, 100],
  ])('an area %i × %i (pictures %s) holds %i × %i', (width, height, showImages, columns, rows) => {
    expect(grid(1, 0, showImages, width, height)).toMatchObject({ columns, rows });
  });

  // A page holds 4 × 8 = 32, so 33 is the first count that needs a second page.
  it.each([
    [0, 0, { pages: 0, start: 0, end: 0, showPager: false }],
    [32, 0, { pages: 1, start: 0, end: 32, showPager: false }],
    [33, 0, { pages: 2, start: 0, end: 32, showPager: true, prevEnabled: false, nextEnabled: true }],
    [33, 1, { pages: 2, start: 32, end: 33, showPager: true, prevEnabled: true, nextEnabled: false }],
  ])('%i candidates on page %i', (count, page, expected) => {
    expect(grid(count, page)).toMatchObject(expected);
  });

  it('grid tiles fill the page height exactly', () => {
    const g = grid(40);
    // Eight rows of 88.875 plus seven gaps of 7 make 760.
    expect(g.rows * g.tileHeight + (g.rows - 1) * 7).toBeCloseTo(830 - 70);
  });

  it('list view: rows of 70 under a header of 50; a page past the last shows the last', () => {
    // (830 - 70 - 50) / 70 = 10 rows
    expect(list(25)).toMatchObject({ rows: 10, pages: 3, shownPage: 0, start: 0, end: 10 });
    expect(list(25, 9)).toMatchObject({ shownPage: 2, start: 20, end: 25, nextEnabled: false, prevEnabled: true });
    // With a single page the stored page 4 is ignored and 0 is shown.
    expect(list(5, 4)).toMatchObject({ pages: 1, shownPage: 0, showPager: false });
  });
});

describe('phone pages', () => {
  it.each([
    [13, false, 2],
    [13, true, 3],
    [12, false, 1],
    [0, false, 0],
  ])('%i products (compact %s): %i pages', (count, compact, pages) => {
    expect(phonePages(count, phoneProductsPerPage(compact))).toBe(pages);
  });

  it('a swipe past either end changes nothing', () => {
    expect(swipe(1, 2, 'next')).toBe(1);
    expect(swipe(0, 2, 'previous')).toBe(0);
    expect(swipe(0, 2, 'next')).toBe(1);
  });
});
