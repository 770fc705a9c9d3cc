/**
 * The product lines of a PI: what each edit does to a line, the per-line product search and
 * the add of a product the server does not know yet, the lines of a PI loaded for editing, and
 * the grand totals. Pure: the PI form's reducer runs these, the screen only dispatches.
 */
import {
  calculateNumber,
  exchangeTotalvalue,
  toTwoDecimals,
  totalBagsCalculation,
} from '../../foundation/calculations';
import { sumDecimals } from '../../foundation/decimal';
import { idOf, isPlainObject, objectsOf, sameId, textOf, type Id } from '../../foundation/values';

/** The labels a line shows, keys of the server's `sellInvoice` group. */
export const LINE_LABEL_KEYS = [
  'Product',
  'Quantity',
  'unit',
  'Price',
  'Total',
  'package',
  'packagetype',
  'material',
  'bags',
  'marking',
  'quality_spec',
] as const;

/** The line labels of the server's label table. */
export type LineLabels = Record<(typeof LINE_LABEL_KEYS)[number], string>;

/** The lists a line's dropdowns offer. */
export interface LineLists {
  units: Record<string, unknown>[];
  packages: Record<string, unknown>[];
  packageTypes: Record<string, unknown>[];
  materials: Record<string, unknown>[];
  qualitySpecs: Record<string, unknown>[];
}

/** The list a reply record holds under `key` (units under `unit`, package types under `type`). */
export function listInside(reply: unknown, key: string): Record<string, unknown>[] {
  return objectsOf(isPlainObject(reply) ? reply[key] : undefined);
}

/** One entry of a line's product dropdown. */
export interface ProductOption {
  id: Id;
  label: string;
  /** Set on the row that adds a new product: the name it adds. */
  adds?: string;
}

/** A unit as the bag count needs it: its id and how many kilograms one of it weighs. */
export interface UnitOption {
  id: Id;
  kg: number;
}

// Unit names as back offices write them (lower case, no final dot), with their weight in kg.
const UNIT_KG: readonly [RegExp, number][] = [
  [/^(kg|kgs|kilo|kilos|kilogram|kilograms)$/, 1],
  [/^(q|qt|qtl|qtls|quintal|quintals)$/, 100],
  [/^(mt|mts|t|ton|tons|tonne|tonnes|metric tons?|metric tonnes?)$/, 1000],
];

/**
 * The kilograms in one of a unit of the server's unit list, read from its packing unit or its
 * own name ("Kg (KGS)", "MT (Metric Ton)", "Quintal (QTL)"). A unit the app does not know
 * counts as a metric ton, as every quantity did before units were read.
 */
export function kgPerUnit(unit: Record<string, unknown> | undefined): number {
  const names = [textOf(unit?.packing_unit), textOf(unit?.name).replace(/\s*\(.*\)\s*$/, '')];
  for (const name of names) {
    const plain = name.trim().toLowerCase().replace(/\.$/, '');
    const known = UNIT_KG.find(([pattern]) => pattern.test(plain));
    if (known) return known[1];
  }
  return 1000;
}

/** The units of the store's unit list (entries without an id are left out). */
export function unitOptions(list: readonly Record<string, unknown>[]): UnitOption[] {
  return list.filter((u) => textOf(u.id) !== '').map((u) => ({ id: idOf(u.id), kg: kgPerUnit(u) }));
}

/** The kilograms in one of the line's unit; a line without a known unit counts metric tons. */
function kgOf(units: readonly UnitOption[], id: unknown): number {
  return units.find((u) => sameId(u.id, id))?.kg ?? 1000;
}

/** A package as the bag count needs it: its id and its plain name, which is its weight in kg. */
export interface PackageOption {
  id: Id;
  value: string;
}

/** One product line as the form holds it and sends it (every field goes into the body). */
export interface ProductLine {
  /** The line's position at its last edit; "" until first edited. */
  key: number | '';
  /** The chosen product's id. */
  product_name: Id;
  quantity: string;
  price: string;
  total: string;
  unit: Id;
  package: Id;
  /** The chosen package's plain name, read as its weight in kg for the bag count. */
  packagevalue: string;
  packagetype: Id;
  material: Id;
  bags: string;
  marking: string;
  quality_spec: Id;
  ProductSearch: string;
  ProductArrayList: ProductOption[];
  ProductError: string;
  QuantityError: string;
  PriceError: string;
  packageError: string;
  materialError: string;
  /** Lines loaded for editing also carry the server's own fields, sent back as they came. */
  [serverField: string]: unknown;
}

/** The product options of the store's product list (entries without an id are left out). */
export function productOptions(list: unknown): ProductOption[] {
  return objectsOf(list)
    .filter((p) => textOf(p.id) !== '')
    .map((p) => ({ id: idOf(p.id), label: textOf(p.label) || textOf(p.name) }));
}

/** The packages of the store's package list, with the plain name the loader keeps as `value`. */
export function packageOptions(list: unknown): PackageOption[] {
  return objectsOf(list)
    .filter((p) => textOf(p.id) !== '')
    .map((p) => ({ id: idOf(p.id), value: textOf(p.value) }));
}

/** The weight (plain name) of the package with this id; "" when it is not in the list. */
export function packageValueOf(packages: readonly PackageOption[], id: unknown): string {
  return packages.find((p) => sameId(p.id, id))?.value ?? '';
}

/** A new, empty line offering every product. */
export function emptyLine(products: ProductOption[]): ProductLine {
  return {
    key: '',
    product_name: '',
    quantity: '',
    price: '',
    total: '',
    unit: '',
    package: '',
    packagevalue: '',
    packagetype: '',
    material: '',
    bags: '',
    marking: '',
    quality_spec: '',
    ProductSearch: '',
    ProductArrayList: products,
    ProductError: '',
    QuantityError: '',
    PriceError: '',
    packageError: '',
    materialError: '',
  };
}

const blank = (text: string) => text.trim() === '';

/**
 * A line's total: quantity times price with two decimals. Empty while either is empty (the
 * other factor alone is no total) or not a number.
 */
export function lineTotal(quantity: string, price: string): string {
  if (blank(quantity) || blank(price)) return '';
  const total = calculateNumber(quantity, price);
  return Number.isFinite(total) ? toTwoDecimals(total) : '';
}

/** Whether a package weight can divide: a number above 0 at the start of the text. */
function usableWeight(weight: string): boolean {
  const kg = parseFloat(weight);
  return Number.isFinite(kg) && kg > 0;
}

/**
 * The bag count for a quantity of a unit weighing `kg` kilograms (metric tons unless told) in
 * packages of `weight` kg: the quantity in kg over the weight, two decimals. Empty without a
 * quantity; `kept` (what the line holds, perhaps typed by hand) while there is no package
 * weight to count with. Never "Infinity" or "NaN".
 */
export function lineBags(quantity: string, weight: string, kept: string, kg = 1000): string {
  if (!usableWeight(weight)) return kept;
  if (blank(quantity)) return '';
  const bags = totalBagsCalculation(quantity, weight, kg);
  return Number.isFinite(Number(bags)) ? bags : '';
}

/** The package weight a line counts its bags with: its own, else its package's in the list. */
function weightOf(line: ProductLine, packages: readonly PackageOption[]): string {
  return line.packagevalue !== '' ? line.packagevalue : packageValueOf(packages, line.package);
}

/** One edit of a line. */
export type LineEdit =
  | { field: 'quantity' | 'price' | 'bags' | 'marking'; text: string }
  | { field: 'product_name' | 'unit' | 'packagetype' | 'material' | 'quality_spec'; id: Id }
  | { field: 'package'; id: Id; value: string };

/**
 * What an edit does to the line at `index`: quantity and price recompute the total; quantity,
 * unit and package the bags; typed bags stay until the next quantity, unit or package change.
 * Choosing a product ends the line's search, so the dropdown offers every product again.
 */
export function inputHandleProduct(
  line: ProductLine,
  index: number,
  edit: LineEdit,
  ctx: {
    products: ProductOption[];
    packages: readonly PackageOption[];
    units?: readonly UnitOption[];
  },
): ProductLine {
  const next: ProductLine = { ...line, key: index };
  const units = ctx.units ?? [];
  const bags = () =>
    lineBags(next.quantity, weightOf(next, ctx.packages), next.bags, kgOf(units, next.unit));
  switch (edit.field) {
    case 'quantity':
      next.quantity = edit.text;
      next.total = lineTotal(edit.text, next.price);
      next.bags = bags();
      break;
    case 'unit':
      next.unit = edit.id;
      next.bags = bags();
      break;
    case 'price':
      next.price = edit.text;
      next.total = lineTotal(next.quantity, edit.text);
      break;
    case 'package':
      next.package = edit.id;
      next.packagevalue = edit.value;
      next.bags = bags();
      break;
    case 'product_name':
      next.product_name = edit.id;
      next.ProductSearch = '';
      next.ProductArrayList = ctx.products;
      break;
    case 'bags':
    case 'marking':
      next[edit.field] = edit.text;
      break;
    default:
      next[edit.field] = edit.id;
  }
  return next;
}

/** The options whose label holds the text, in any letter case; all of them for no text. */
export function searchProducts(products: ProductOption[], text: string): ProductOption[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return products;
  return products.filter((p) => p.label.toLowerCase().includes(wanted));
}

/** The product of exactly this name (blanks around it and letter case ignored), if any. */
export function productNamed(
  products: readonly ProductOption[],
  name: string,
): ProductOption | undefined {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return undefined;
  return products.find((p) => p.label.trim().toLowerCase() === wanted);
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The name a line's search could add as a new product: its text, when no product has exactly
 * that name; null when there is nothing to add.
 */
export function productToAdd(products: readonly ProductOption[], search: string): string | null {
  const text = search.trim();
  if (text === '' || productNamed(products, text)) return null;
  return text;
}

/**
 * The rows of a line's product dropdown: its matching products and, while no product has
 * exactly the searched name, a last row that adds it. A new product is only ever added by
 * picking that row, so a half-typed name never becomes a product.
 */
export function productRows(
  line: Pick<ProductLine, 'ProductArrayList' | 'ProductSearch'>,
): ProductOption[] {
  // Every product with exactly the searched name also contains it, so the line's matches tell.
  const name = productToAdd(line.ProductArrayList, line.ProductSearch);
  if (name === null) return line.ProductArrayList;
  return [
    ...line.ProductArrayList,
    { id: `new:${name}`, label: `Add "${name}" as a new product`, adds: name },
  ];
}

/**
 * The lines of a PI being edited, in order: each keeps every field the server sent, takes its
 * product from `product_id`, its package weight from the package list (the server's own
 * `packagevalue` only when the package is not listed), and texts for the values a user edits,
 * so a missing bag count or marking shows as nothing rather than "null".
 */
export function linesFromRecord(
  record: Record<string, unknown> | null,
  products: ProductOption[],
  packages: readonly PackageOption[],
): ProductLine[] {
  return objectsOf(record?.product).map((l, index) => ({
    ...l,
    key: index,
    product_name: idOf(l.product_id),
    quantity: textOf(l.quantity),
    price: textOf(l.price),
    total: textOf(l.total),
    unit: idOf(l.unit),
    package: idOf(l.package),
    packagevalue: packageValueOf(packages, l.package) || textOf(l.packagevalue),
    packagetype: idOf(l.packagetype),
    material: idOf(l.material),
    bags: textOf(l.bags),
    marking: textOf(l.marking),
    quality_spec: idOf(l.quality_spec),
    ProductSearch: '',
    ProductArrayList: products,
    ProductError: '',
    QuantityError: '',
    PriceError: '',
    packageError: '',
    materialError: '',
  }));
}

/** The totals box: the dollar total of the lines and its value at the exchange rate. */
export interface GrandTotals {
  dollar: string;
  rupee: string;
}

/**
 * The exact sum of the line totals (lines without one count nothing), two decimals, and that
 * sum at the exchange rate as typed. Full totals are added: 12.5 and 12.5 make 25.00, never 24.
 */
export function grandTotals(lines: readonly ProductLine[], exchangeRate: string): GrandTotals {
  const dollar = sumDecimals(lines.map((line) => line.total));
  return { dollar, rupee: exchangeTotalvalue(exchangeRate, dollar) };
}

/** The lines with the product options they offer. */
export interface LinesState {
  lines: ProductLine[];
  /** The product options, following the store's product list. */
  products: ProductOption[];
  packages: PackageOption[];
  units: UnitOption[];
}

/** What the screen does to the lines. */
export type LinesAction =
  | { type: 'addLine' }
  | { type: 'removeLine'; index: number }
  | { type: 'editLine'; index: number; edit: LineEdit }
  | { type: 'searchText'; index: number; text: string }
  /** The line's product list closed (a pick closes it too, after the pick). */
  | { type: 'productListClosed'; index: number }
  /** The add of `name` asked for by the line at `index` was stored; `products` now hold it. */
  | { type: 'productAdded'; index: number; name: string; products: ProductOption[] }
  | { type: 'productOptions'; products: ProductOption[] }
  | { type: 'packages'; packages: PackageOption[] }
  | { type: 'units'; units: UnitOption[] };

function replaceLine(state: LinesState, index: number, line: ProductLine): LinesState {
  const lines = state.lines.slice();
  lines[index] = line;
  return { ...state, lines };
}

function withProducts(state: LinesState, products: ProductOption[]): LinesState {
  return {
    ...state,
    products,
    lines: state.lines.map((l) => ({
      ...l,
      ProductArrayList: searchProducts(products, l.ProductSearch),
    })),
  };
}

function choose(state: LinesState, index: number, product: ProductOption): LinesState {
  const line = state.lines[index];
  return replaceLine(
    state,
    index,
    inputHandleProduct(line, index, { field: 'product_name', id: product.id }, state),
  );
}

/** The lines' part of the PI form's reducer. */
export function linesReducer(state: LinesState, action: LinesAction): LinesState {
  switch (action.type) {
    case 'addLine':
      return { ...state, lines: [...state.lines, emptyLine(state.products)] };
    case 'removeLine':
      if (!state.lines[action.index]) return state;
      return { ...state, lines: state.lines.filter((_, i) => i !== action.index) };
    case 'editLine': {
      const line = state.lines[action.index];
      if (!line) return state;
      return replaceLine(
        state,
        action.index,
        inputHandleProduct(line, action.index, action.edit, state),
      );
    }
    case 'searchText': {
      const line = state.lines[action.index];
      if (!line) return state;
      return replaceLine(state, action.index, {
        ...line,
        key: action.index,
        ProductSearch: action.text,
        ProductArrayList: searchProducts(state.products, action.text),
      });
    }
    case 'productListClosed': {
      const line = state.lines[action.index];
      const text = line?.ProductSearch.trim() ?? '';
      // A pick has already ended the search, so only an abandoned search gets here with text.
      if (text === '') return state;
      const known = productNamed(state.products, text);
      return known ? choose(state, action.index, known) : state;
    }
    case 'productAdded': {
      const next = withProducts(state, action.products);
      const line = next.lines[action.index];
      const product = productNamed(action.products, action.name);
      // Only while the line still searches for that name: a pick made meanwhile stands, and a
      // line removed meanwhile has handed its place to another.
      if (!line || !product || !sameName(line.ProductSearch, action.name)) return next;
      return choose(next, action.index, product);
    }
    case 'productOptions':
      return withProducts(state, action.products);
    case 'packages':
      return { ...state, packages: action.packages };
    case 'units':
      return { ...state, units: action.units };
  }
}
