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
import { objectsOf, sameId, textOf } from '../../foundation/values';

/** A chosen id as the server lists it, or "" while nothing is chosen. */
export type Choice = string | number;

/** One entry of a line's product dropdown. */
export interface ProductOption {
  id: Choice;
  label: string;
}

/** A package as the bag count needs it: its id and its plain name, which is its weight in kg. */
export interface PackageOption {
  id: Choice;
  value: string;
}

/** One product line as the form holds it and sends it (every field goes into the body). */
export interface ProductLine {
  /** The line's position at its last edit; "" until first edited. */
  key: number | '';
  /** The chosen product's id. */
  product_name: Choice;
  quantity: string;
  price: string;
  total: string;
  unit: Choice;
  package: Choice;
  /** The chosen package's plain name, read as its weight in kg for the bag count. */
  packagevalue: string;
  packagetype: Choice;
  material: Choice;
  bags: string;
  marking: string;
  quality_spec: Choice;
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

/** A choice value from a record: ids and codes as sent, anything else as "". */
export function choiceOf(value: unknown): Choice {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** The product options of the store's product list (entries without an id are left out). */
export function productOptions(list: unknown): ProductOption[] {
  return objectsOf(list)
    .filter((p) => textOf(p.id) !== '')
    .map((p) => ({ id: choiceOf(p.id), label: textOf(p.label) || textOf(p.name) }));
}

/** The packages of the store's package list, with the plain name the loader keeps as `value`. */
export function packageOptions(list: unknown): PackageOption[] {
  return objectsOf(list)
    .filter((p) => textOf(p.id) !== '')
    .map((p) => ({ id: choiceOf(p.id), value: textOf(p.value) }));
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
 * The bag count for a quantity (metric tons) in packages of `weight` kg: quantity times 1000
 * over the weight, two decimals. Empty without a quantity; `kept` (what the line holds, perhaps
 * typed by hand) while there is no package weight to count with. Never "Infinity" or "NaN".
 */
export function lineBags(quantity: string, weight: string, kept: string): string {
  if (!usableWeight(weight)) return kept;
  if (blank(quantity)) return '';
  const bags = totalBagsCalculation(quantity, weight);
  return Number.isFinite(Number(bags)) ? bags : '';
}

/** The package weight a line counts its bags with: its own, else its package's in the list. */
function weightOf(line: ProductLine, packages: readonly PackageOption[]): string {
  return line.packagevalue !== '' ? line.packagevalue : packageValueOf(packages, line.package);
}

/** One edit of a line. */
export type LineEdit =
  | { field: 'quantity' | 'price' | 'bags' | 'marking'; text: string }
  | { field: 'product_name' | 'unit' | 'packagetype' | 'material' | 'quality_spec'; id: Choice }
  | { field: 'package'; id: Choice; value: string };

/**
 * What an edit does to the line at `index`: quantity and price recompute the total, quantity and
 * package the bags; typed bags stay until the next quantity or package change. Choosing a
 * product ends the line's search, so the dropdown offers every product again.
 */
export function inputHandleProduct(
  line: ProductLine,
  index: number,
  edit: LineEdit,
  ctx: { products: ProductOption[]; packages: readonly PackageOption[] },
): ProductLine {
  const next: ProductLine = { ...line, key: index };
  switch (edit.field) {
    case 'quantity':
      next.quantity = edit.text;
      next.total = lineTotal(edit.text, next.price);
      next.bags = lineBags(edit.text, weightOf(next, ctx.packages), next.bags);
      break;
    case 'price':
      next.price = edit.text;
      next.total = lineTotal(next.quantity, edit.text);
      break;
    case 'package':
      next.package = edit.id;
      next.packagevalue = edit.value;
      next.bags = lineBags(next.quantity, edit.value, next.bags);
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
    product_name: choiceOf(l.product_id),
    quantity: textOf(l.quantity),
    price: textOf(l.price),
    total: textOf(l.total),
    unit: choiceOf(l.unit),
    package: choiceOf(l.package),
    packagevalue: packageValueOf(packages, l.package) || textOf(l.packagevalue),
    packagetype: choiceOf(l.packagetype),
    material: choiceOf(l.material),
    bags: textOf(l.bags),
    marking: textOf(l.marking),
    quality_spec: choiceOf(l.quality_spec),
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
 * The sum of the line totals (lines without one count nothing), two decimals, and that sum at
 * the exchange rate as typed. Full totals are added: 12.5 and 12.5 make 25.00, never 24.
 */
export function grandTotals(lines: readonly ProductLine[], exchangeRate: string): GrandTotals {
  let sum = 0;
  for (const line of lines) {
    const total = Number(textOf(line.total).trim() || NaN);
    if (Number.isFinite(total)) sum += total;
  }
  return { dollar: toTwoDecimals(sum), rupee: exchangeTotalvalue(exchangeRate, sum) };
}

/** A product add on its way to the server, for the line that asked for it. */
export interface PendingAdd {
  seq: number;
  index: number;
  text: string;
}

/** The lines with the product options they offer and the product adds still on their way. */
export interface LinesState {
  lines: ProductLine[];
  /** The product options, following the store's product list. */
  products: ProductOption[];
  packages: PackageOption[];
  pending: PendingAdd[];
  /** The number of the last product add handed out. */
  seq: number;
}

/** What the screen does to the lines. */
export type LinesAction =
  | { type: 'addLine' }
  | { type: 'removeLine'; index: number }
  | { type: 'editLine'; index: number; edit: LineEdit }
  | { type: 'searchText'; index: number; text: string }
  /** The line's product list closed (a pick closes it too, after the pick). */
  | { type: 'productListClosed'; index: number }
  /** A product add settled; `products` is the product list held after it. */
  | { type: 'productAdded'; seq: number; products: ProductOption[] }
  | { type: 'productOptions'; products: ProductOption[] }
  | { type: 'packages'; packages: PackageOption[] };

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
      // Positions move up, so a pending add no longer knows its line.
      return { ...state, lines: state.lines.filter((_, i) => i !== action.index), pending: [] };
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
      if (known) return choose(state, action.index, known);
      const seq = state.seq + 1;
      return { ...state, seq, pending: [...state.pending, { seq, index: action.index, text }] };
    }
    case 'productAdded': {
      const next = withProducts(state, action.products);
      const add = state.pending.find((p) => p.seq === action.seq);
      if (!add) return next;
      const done = { ...next, pending: next.pending.filter((p) => p.seq !== action.seq) };
      const line = done.lines[add.index];
      const product = productNamed(action.products, add.text);
      // Only while the line still searches for that name: a pick made meanwhile stands.
      if (!line || !product || line.ProductSearch.trim().toLowerCase() !== add.text.toLowerCase())
        return done;
      return choose(done, add.index, product);
    }
    case 'productOptions':
      return withProducts(state, action.products);
    case 'packages':
      return { ...state, packages: action.packages };
  }
}
