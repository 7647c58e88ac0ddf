// The levels of the group column: the root level with its pseudo-groups,
// the descent into a group's children behind a Back tile, and the way back.
import type { BooksModel } from '../../models/books_model';
import { GroupModel } from '../../models/catalogue_models';
import { productById, productsInGroup } from '../../models/books_index';
import { SERVICE_GROUP_ID, type ProductModel } from '../../models/product_model';
import { MATERIALS_PATH, withoutHallExclusions, type HallExclusions } from './catalogue_products';

export const BACK_TILE_ID = -10;
export const FAVORITES_GROUP_ID = -1;
export const SERVICE_TILE_ID = SERVICE_GROUP_ID;
export const MATERIAL_GROUP_ID = 12;
const TOP_PARENTS = [11, 14];

export const PSEUDO_COLOR = '#D1B000';

export interface PseudoGroupNames {
  readonly back: string;
  readonly favorites: string;
  readonly service: string;
  readonly material: string;
}

export const isTopLevel = (g: GroupModel): boolean => TOP_PARENTS.includes(g.parentId) && g.id !== BACK_TILE_ID;

const tile = (id: number, parentId: number, name: string, color: string): GroupModel => new GroupModel({ id, parentId, name, color, visible: true });

export const backTile = (parentId: number, names: PseudoGroupNames): GroupModel => tile(BACK_TILE_ID, parentId, names.back, '#000000');
const serviceTile = (names: PseudoGroupNames): GroupModel => tile(SERVICE_TILE_ID, 11, names.service, PSEUDO_COLOR);

const hasServices = (books: BooksModel): boolean => productsInGroup(books.products, SERVICE_GROUP_ID).length > 0;
const childrenOf = (books: BooksModel, parentId: number): GroupModel[] => books.groups.filter((g) => g.parentId === parentId);

/** The top-level groups in reference order, then the Service tile when services exist. */
export function topLevel(books: BooksModel, names: PseudoGroupNames): GroupModel[] {
  const groups = books.groups.filter((g) => TOP_PARENTS.includes(g.parentId));
  if (hasServices(books)) groups.push(serviceTile(names));
  return groups;
}

export interface Level {
  readonly groups: GroupModel[];
  /** The group whose products show; null on an empty level. */
  readonly selectedGroupId: number | null;
}

/**
 * A tap on a group tile: a group with children is replaced by its children
 * behind a Back tile and its first child chosen; any other tile is chosen.
 */
export function openGroup(books: BooksModel, current: readonly GroupModel[], tapped: GroupModel, names: PseudoGroupNames): Level {
  const children = tapped.id === BACK_TILE_ID ? [] : childrenOf(books, tapped.id);
  if (children.length === 0) return { groups: [...current], selectedGroupId: tapped.id };
  return { groups: [backTile(tapped.parentId, names), ...children], selectedGroupId: children[0].id };
}

/** A tap on the Back tile: one level up; the root level when the parent is unknown. */
export function leaveGroup(books: BooksModel, back: GroupModel, names: PseudoGroupNames): Level {
  const parentId = back.parentId;
  const parent = books.groups.find((g) => g.id === parentId);
  if (TOP_PARENTS.includes(parentId) || !parent) {
    const groups = topLevel(books, names);
    return { groups, selectedGroupId: groups[0]?.id ?? null };
  }
  const groups = [backTile(parent.parentId, names), ...childrenOf(books, parentId)];
  return { groups, selectedGroupId: groups[1]?.id ?? null };
}

/** A favourite: the reference product in the Favorites pseudo-group. */
function favouriteCopy(p: ProductModel): ProductModel {
  const copy = p.copy();
  copy.groupId = FAVORITES_GROUP_ID;
  return copy;
}

/** The favourites of the reference data as the Favorites pseudo-group lists them; a favourite whose product has gone is left out. */
export function favouriteProducts(books: BooksModel): ProductModel[] {
  const out: ProductModel[] = [];
  for (const id of books.favorites) {
    const p = productById(books.products, id);
    if (p) out.push(favouriteCopy(p));
  }
  return out;
}

export interface TabletCatalogue {
  readonly groups: GroupModel[];
  readonly selectedGroupId: number | null;
}

/**
 * The tablet's first level: Favorites, the groups under 14, those under 11,
 * Service, and with materials the Material tile and its groups. In a
 * restaurant the hall of the cart's table thins it.
 */
export function loadTabletCatalogue(books: BooksModel, includeMaterials: boolean, exclusions: HallExclusions, names: PseudoGroupNames): TabletCatalogue {
  let groups: GroupModel[] = [];
  if (books.favorites.length > 0) groups.push(tile(FAVORITES_GROUP_ID, 11, names.favorites, '##D1B000'));
  groups.push(...books.groups.filter((g) => g.parentId === 14), ...books.groups.filter((g) => g.parentId === 11));
  if (hasServices(books)) groups.push(serviceTile(names));
  groups = withoutHallExclusions(groups, exclusions);
  if (includeMaterials) groups.push(tile(MATERIAL_GROUP_ID, 10, names.material, PSEUDO_COLOR), ...childrenOf(books, MATERIAL_GROUP_ID));
  return { groups, selectedGroupId: groups[0]?.id ?? null };
}

/**
 * The products the tablet lists for a chosen group, in reference order: the
 * favourite copies for Favorites, else the group's own products, each less
 * the hidden ones, those the hall of the cart's table excludes and, without
 * materials, the materials.
 */
export function tabletGroupProducts(books: BooksModel, groupId: number | null, includeMaterials: boolean, exclusions: HallExclusions): ProductModel[] {
  if (groupId === null) return [];
  const source = groupId === FAVORITES_GROUP_ID ? favouriteProducts(books) : productsInGroup(books.products, groupId);
  const room = exclusions.roomExcludedProductIds;
  const hall = exclusions.excludedProductIds;
  return source.filter((p) => p.isHidden === 0 && !room.has(p.id) && !hall.has(p.id) && (includeMaterials || !(p.path ?? '').startsWith(MATERIALS_PATH)));
}

/** Colour text as a colour: every "#" dropped, six hexadecimal digits made opaque; null when unreadable. */
export function colourOf(text: string | null | undefined): string | null {
  if (!text) return null;
  const hex = text.replaceAll('#', '');
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return `#${hex}`;
  if (/^[0-9a-fA-F]{8}$/.test(hex)) return `#${hex.slice(2)}${hex.slice(0, 2)}`;
  return null;
}
