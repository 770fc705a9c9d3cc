/*
 * Checks the pure line rules of a PI form: unit weights, totals, bag counts, the product search,
 * lines loaded from a record, and the grand totals. The early groups call the calculating
 * functions directly, the middle ones fold edits over a single line with `inputHandleProduct`, and
 * the last ones fold actions over a whole state with `linesReducer`. Because nothing here renders
 * or loads, each case is only a start value, some steps in order and the fields expected at the
 * end. The shared lists are compared by identity in several places, so they must not be changed by
 * a test.
 */
import {
  emptyLine,
  grandTotals,
  inputHandleProduct,
  lineBags,
  linesFromRecord,
  linesReducer,
  lineTotal,
  kgPerUnit,
  productRows,
  unitOptions,
  productToAdd,
  searchProducts,
  type LineEdit,
  type LinesAction,
  type LinesState,
  type PackageOption,
  type ProductLine,
  type ProductOption,
} from './productLines';

/**
 * Two labels share the word "Seeds", so one search can match more than one product while "cum"
 * matches a single one.
 */
const PRODUCTS: ProductOption[] = [
  { id: 1, label: 'Basmati Rice' },
  { id: 2, label: 'Cumin Seeds' },
  { id: 3, label: 'Fennel Seeds' },
];
/**
 * The values are texts that the bag count reads as kilograms; the ids are what a line stores in
 * `package`.
 */
const PACKAGES: PackageOption[] = [
  { id: 3, value: '25' },
  { id: 4, value: '50' },
];
/**
 * There is no `units` member, so edits run with this context count quantities as metric tons: 25
 * in 50 kg packages is 25 × 1000 / 50 = 500 bags.
 */
const ctx = { products: PRODUCTS, packages: PACKAGES };

describe('bags by the line unit', () => {
  // The demo server's units as the unit loader hands them over.
  const SERVER_UNITS = [
    { id: 1, name: 'Kg (KGS)', packing_unit: 'KGS' },
    { id: 2, name: 'MT (Metric Ton)', packing_unit: 'Metric Ton' },
    { id: 3, name: 'Quintal (QTL)', packing_unit: 'QTL' },
    { id: 4, name: 'Bale (BL)', packing_unit: 'BL' },
  ];
  // Gives the ids 1 to 4 the weights 1, 1000, 100 and 1000 kg; the bale gets the fallback because
  // neither "bl" nor "bale" matches a known pattern.
  const units = unitOptions(SERVER_UNITS);

  // The packing unit is tried before the name, and a closing bracket part is cut from the name
  // only. "kgs." has no packing unit and matches once its final dot is dropped. A missing unit
  // ends at the 1000 kg fallback rather than failing.
  test.each([
    [{ name: 'Kg (KGS)', packing_unit: 'KGS' }, 1],
    [{ name: 'MT (Metric Ton)', packing_unit: 'Metric Ton' }, 1000],
    [{ name: 'Quintal (QTL)', packing_unit: 'QTL' }, 100],
    [{ name: 'kgs.' }, 1],
    [{ name: 'Tonne' }, 1000],
    [{ name: 'Bale (BL)', packing_unit: 'BL' }, 1000],
    [undefined, 1000],
  ])('%j weighs %p kg', (unit, kg) => expect(kgPerUnit(unit)).toBe(kg));

  // Each count is quantity × kg per unit / package weight: 12500 × 1 / 25 = 500, 20 × 1000 / 50 =
  // 400, 30 × 100 / 50 = 60. Unit 4 is in the list with the fallback weight, while 0 stands for a
  // line with no unit chosen; both give 2 × 1000 / 50 = 40.
  test.each<[string, number, string, string]>([
    ['12,500 kg in 25 kg bags', 1, '12500', '500.00'],
    ['20 metric tons in 50 kg bags', 2, '20', '400.00'],
    ['30 quintals in 50 kg bags', 3, '30', '60.00'],
    ['an unknown unit counts metric tons', 4, '2', '40.00'],
    ['no unit counts metric tons', 0, '2', '40.00'],
  ])('%s', (_, unit, quantity, bags) => {
    // The weight is put on the line itself without a package id, so `weightOf` uses it and does
    // not consult the package list. The table's 0 becomes "", the value an unset unit has.
    const line = {
      ...emptyLine(PRODUCTS),
      unit: unit || '',
      packagevalue: unit === 1 ? '25' : '50',
    };
    const edited = inputHandleProduct(
      line,
      0,
      { field: 'quantity', text: quantity },
      {
        ...ctx,
        units,
      },
    );
    expect(edited.bags).toBe(bags);
  });

  // The typed "9" gives way because a unit change runs the count again: 12500 × 1 / 25 = 500.00.
  // The units must be in the context here, or the quantity would be counted as tons.
  test('choosing another unit recounts the bags, typed ones included', () => {
    const line = { ...emptyLine(PRODUCTS), quantity: '12500', packagevalue: '25', bags: '9' };
    const edited = inputHandleProduct(line, 0, { field: 'unit', id: 1 }, { ...ctx, units });
    expect(edited).toMatchObject({ unit: 1, bags: '500.00' });
  });
});

describe('line total', () => {
  // Zero is a real factor and gives "0.00"; only a blank or non-numeric text empties the total. In
  // plain floating point 0.1 × 3 is 0.30000000000000004, which is why the result is compared as
  // two-decimal text.
  test.each([
    ['5', '10', '50.00'],
    ['2.5', '4', '10.00'],
    // two decimals, never the floating-point artefact
    ['0.1', '3', '0.30'],
    // an empty factor gives no total, not the other factor
    ['', '10', ''],
    ['5', '', ''],
    ['  ', '10', ''],
    ['abc', '10', ''],
    ['0', '10', '0.00'],
  ])('quantity %p, price %p: %p', (quantity, price, total) => {
    expect(lineTotal(quantity, price)).toBe(total);
  });
});

describe('bag count', () => {
  // The weight is tested before the quantity, so a blank quantity clears the bags only when the
  // weight is usable. "50 Kg PP" counts as 50 because the number is read from the start of the
  // text; "0" and "Loose" cannot divide, so the held value is returned. The unit weight is left at
  // its default of 1000 kg.
  test.each([
    ['25', '50', '', '500.00'],
    ['2.5', '25', '', '100.00'],
    ['25', '50 Kg PP', '', '500.00'],
    // no quantity: no bags, whatever was there
    ['', '50', '12.00', ''],
    ['abc', '50', '12.00', ''],
    // no usable package weight: what the line holds (perhaps typed) stays, never Infinity
    ['25', '', '7', '7'],
    ['25', '0', '', ''],
    ['25', 'Loose', '3', '3'],
  ])('quantity %p in packages %p (holding %p): %p', (quantity, weight, kept, bags) => {
    expect(lineBags(quantity, weight, kept)).toBe(bags);
  });
});

/** Runs edits on a line in turn. */
function edited(line: ProductLine, ...edits: LineEdit[]): ProductLine {
  // Each edit works on the line the previous one returned, so the order of the edits matters. The
  // fixed index 2 is what the `key` expectation below refers to.
  return edits.reduce((l, e) => inputHandleProduct(l, 2, e, ctx), line);
}

describe('editing a line', () => {
  const fresh = () => emptyLine(PRODUCTS);
  // Built with an empty package list and no weight in the record, so `packagevalue` is "". The
  // next edit must then find 50 through package id 4 in `ctx`: 5 × 1000 / 50 = 100 bags.
  const loaded = () =>
    linesFromRecord(
      { product: [{ product_id: 2, quantity: '4', price: '100', package: 4, bags: '80.00' }] },
      PRODUCTS,
      [],
    )[0];

  // Starts are functions so that each row builds its own line. In the typed-bags rows, price and
  // marking edits leave "499" alone because their branches do not recount, whereas a new quantity
  // does: 10 × 1000 / 50 = 200.
  test.each<[string, () => ProductLine, LineEdit[], Partial<ProductLine>]>([
    [
      'a quantity before any price has no total yet',
      fresh,
      [{ field: 'quantity', text: '5' }],
      { total: '', bags: '' },
    ],
    [
      'then a price gives the total',
      fresh,
      [
        { field: 'quantity', text: '5' },
        { field: 'price', text: '10' },
      ],
      { total: '50.00' },
    ],
    [
      'clearing the quantity of a priced line empties its total and bags',
      fresh,
      [
        { field: 'package', id: 4, value: '50' },
        { field: 'quantity', text: '5' },
        { field: 'price', text: '10' },
        { field: 'quantity', text: '' },
      ],
      { total: '', bags: '' },
    ],
    [
      'clearing the price empties the total',
      fresh,
      [
        { field: 'quantity', text: '5' },
        { field: 'price', text: '10' },
        { field: 'price', text: '' },
      ],
      { total: '' },
    ],
    [
      'quantity 25 in 50 kg packages is 500 bags',
      fresh,
      [
        { field: 'package', id: 4, value: '50' },
        { field: 'quantity', text: '25' },
      ],
      { bags: '500.00', package: 4, packagevalue: '50' },
    ],
    [
      'a quantity without a package leaves bags empty',
      fresh,
      [{ field: 'quantity', text: '25' }],
      { bags: '' },
    ],
    [
      'changing the package recounts the bags',
      fresh,
      [
        { field: 'quantity', text: '25' },
        { field: 'package', id: 4, value: '50' },
        { field: 'package', id: 3, value: '25' },
      ],
      { bags: '1000.00', package: 3 },
    ],
    [
      'typed bags stay until the quantity changes',
      fresh,
      [
        { field: 'package', id: 4, value: '50' },
        { field: 'quantity', text: '25' },
        { field: 'bags', text: '499' },
        { field: 'price', text: '3' },
        { field: 'marking', text: '77' },
      ],
      { bags: '499', marking: '77', total: '75.00' },
    ],
    [
      'typed bags are recounted by the next quantity',
      fresh,
      [
        { field: 'package', id: 4, value: '50' },
        { field: 'bags', text: '499' },
        { field: 'quantity', text: '10' },
      ],
      { bags: '200.00' },
    ],
    [
      'typed bags without a package survive a quantity change',
      fresh,
      [
        { field: 'bags', text: '12' },
        { field: 'quantity', text: '10' },
      ],
      { bags: '12' },
    ],
    [
      'a loaded line without its package weight takes it from the package list',
      loaded,
      [{ field: 'quantity', text: '5' }],
      { bags: '100.00', total: '500.00', packagevalue: '' },
    ],
    [
      'choices store the option id; every edit stamps the position',
      fresh,
      [
        { field: 'unit', id: 2 },
        { field: 'packagetype', id: 1 },
        { field: 'material', id: 3 },
        { field: 'quality_spec', id: 5 },
      ],
      { unit: 2, packagetype: 1, material: 3, quality_spec: 5, key: 2 },
    ],
    [
      'choosing a product ends the search',
      () => ({ ...fresh(), ProductSearch: 'cum', ProductArrayList: [PRODUCTS[1]] }),
      [{ field: 'product_name', id: 2 }],
      { product_name: 2, ProductSearch: '', ProductArrayList: PRODUCTS },
    ],
  ])('%s', (_, start, edits, expected) => {
    // Only the fields a row lists are compared, so a row says nothing about the others.
    expect(edited(start(), ...edits)).toMatchObject(expected);
  });

  test('a new line has every field empty and offers every product', () => {
    const line = emptyLine(PRODUCTS);
    const { ProductArrayList, ...rest } = line;
    expect(ProductArrayList).toBe(PRODUCTS);
    // Covers `key`, the ids and the error texts too, so a new field that starts with anything but
    // "" would fail here.
    expect(Object.values(rest).every((v) => v === '')).toBe(true);
  });
});

describe('lines of a PI being edited', () => {
  // The server's `product_name` is a label, whereas the form keeps an id under that name; the
  // nulls and the "stale" weight are there to be replaced on loading.
  const server = {
    id: 91,
    product_id: 2,
    product_name: 'Cumin Seeds',
    quantity: '20',
    price: '2500',
    total: '50000.00',
    unit: 2,
    package: 4,
    package_name: '50',
    packagevalue: 'stale',
    bags: null,
    marking: null,
    quality_spec: 1,
    gross_weight: '',
  };

  // Loading spreads the server's line first and sets the form's fields after it. That order lets
  // `product_name` become 2 while `id` and `package_name` pass through.
  test('keep the server fields, take the product id, and read null texts as empty', () => {
    const [line] = linesFromRecord({ product: [server] }, PRODUCTS, PACKAGES);
    expect(line).toMatchObject({
      id: 91,
      key: 0,
      product_id: 2,
      product_name: 2,
      quantity: '20',
      total: '50000.00',
      package_name: '50',
      gross_weight: '',
      // from the package list, not the server's own text
      packagevalue: '50',
      bags: '',
      marking: '',
      ProductSearch: '',
      ProductError: '',
      materialError: '',
    });
    expect(line.ProductArrayList).toBe(PRODUCTS);
    // a quantity change now counts bags with the listed weight
    expect(inputHandleProduct(line, 0, { field: 'quantity', text: '10' }, ctx).bags).toBe('200.00');
  });

  test.each([
    ['no product list', {}],
    ['a product member that is not a list', { product: 'none' }],
    ['no record', null],
  ])('%s gives no lines', (_, record) => {
    expect(linesFromRecord(record, PRODUCTS, PACKAGES)).toEqual([]);
  });

  // Package 99 has no entry, so the lookup gives "" and the server's "30" is used in its place.
  test('a package not in the list keeps the server weight', () => {
    const [line] = linesFromRecord(
      { product: [{ ...server, package: 99, packagevalue: '30' }] },
      PRODUCTS,
      PACKAGES,
    );
    expect(line.packagevalue).toBe('30');
  });
});

describe('grand totals', () => {
  // The cast lets a null total through the line type, so the sum is also tried with a value the
  // type forbids.
  const withTotals = (...totals: unknown[]) =>
    totals.map((total) => ({ ...emptyLine([]), total }) as ProductLine);

  // The rupee value is taken from the summed dollars: 12.5 + 12.5 = 25.00, and 25.00 × 83.5 =
  // 2087.50. Without a rate the dollar total still stands and only the rupee side is 0.00.
  test.each<[string, ProductLine[], string, string, string]>([
    ['two lines of 12.5 add up in full', withTotals('12.5', '12.5'), '83.5', '25.00', '2087.50'],
    ['no artefacts', withTotals('0.1', '0.2'), '1', '0.30', '0.30'],
    ['lines without a total count nothing', withTotals('', '40.00', null), '2', '40.00', '80.00'],
    ['no exchange rate', withTotals('100'), '', '100.00', '0.00'],
    ['no lines', [], '83', '0.00', '0.00'],
  ])('%s', (_, lines, rate, dollar, rupee) => {
    expect(grandTotals(lines, rate)).toEqual({ dollar, rupee });
  });
});

describe('product search and add', () => {
  // Two lines by default, so a test can act on one and see that its neighbour is untouched.
  const start = (lineCount = 2): LinesState => ({
    lines: Array.from({ length: lineCount }, () => emptyLine(PRODUCTS)),
    products: PRODUCTS,
    packages: PACKAGES,
    units: [],
  });
  // Passes the actions through the reducer in order, each on the state the last one left.
  const run = (state: LinesState, ...actions: LinesAction[]) => actions.reduce(linesReducer, state);
  const added: ProductOption = { id: 9, label: 'Star Anise' };
  // A new array, so identity checks can tell the updated list from `PRODUCTS`.
  const after = [...PRODUCTS, added];

  test('typing narrows only that line, in any letter case', () => {
    const s = run(start(), { type: 'searchText', index: 1, text: 'SEEDS' });
    expect(s.lines[1].ProductArrayList.map((p) => p.id)).toEqual([2, 3]);
    expect(s.lines[1].ProductSearch).toBe('SEEDS');
    expect(s.lines[0].ProductArrayList).toBe(PRODUCTS);
    // An empty search hands back the same array, not a copy.
    expect(searchProducts(PRODUCTS, '')).toBe(PRODUCTS);
  });

  // The pick comes before the close, as on the screen. It has already emptied the search, so the
  // close finds no text and returns the state as it is.
  test('picking an option after a partial search leaves nothing to add', () => {
    const s = run(
      start(),
      { type: 'searchText', index: 0, text: 'bas' },
      { type: 'editLine', index: 0, edit: { field: 'product_name', id: 1 } },
      { type: 'productListClosed', index: 0 },
    );
    expect(s.lines[0]).toMatchObject({ product_name: 1, ProductSearch: '' });
    expect(productToAdd(PRODUCTS, s.lines[0].ProductSearch)).toBeNull();
  });

  // Closing goes through the same edit as a pick, which is why the search text is emptied along
  // with setting the id.
  test('closing on the exact name of a product (any case, blanks around) chooses it', () => {
    const s = run(
      start(),
      { type: 'searchText', index: 1, text: '  cumin SEEDS ' },
      { type: 'productListClosed', index: 1 },
    );
    expect(s.lines[1]).toMatchObject({ product_name: 2, ProductSearch: '' });
    expect(productToAdd(PRODUCTS, '  cumin SEEDS ')).toBeNull();
  });

  // "cumin" is only part of a label and can still be added; "FENNEL seeds" equals one once case is
  // ignored, so there is nothing to add. The name returned is trimmed.
  test.each([
    ['Star Anise', 'Star Anise'],
    ['  Star Anise ', 'Star Anise'],
    ['cumin', 'cumin'],
    ['', null],
    ['   ', null],
    ['FENNEL seeds', null],
  ])('a search of %p asks to add %p', (search, name) => {
    expect(productToAdd(PRODUCTS, search)).toBe(name);
  });

  // The add row comes after the matches, and stands alone when nothing matches. An exact name,
  // whatever its case, leaves it out.
  test.each<[string, string, string[]]>([
    ['a half-typed name', 'fenn', ['Fennel Seeds', 'Add "fenn" as a new product']],
    ['a name no product has', ' Star Anise ', ['Add "Star Anise" as a new product']],
    ['an exact name in another case', 'CUMIN seeds ', ['Cumin Seeds']],
    ['no search', '', PRODUCTS.map((p) => p.label)],
  ])('the product rows for %s', (_, text, rows) => {
    const s = run(start(), { type: 'searchText', index: 0, text });
    expect(productRows(s.lines[0]).map((r) => r.label)).toEqual(rows);
  });

  // The close finds no product called "fenn" and leaves the line alone, blanks included; only the
  // name in the add row is trimmed.
  test('the add row names what it adds; closing the list adds nothing', () => {
    const s = run(
      start(),
      { type: 'searchText', index: 0, text: ' fenn ' },
      { type: 'productListClosed', index: 0 },
    );
    expect(productRows(s.lines[0]).at(-1)).toMatchObject({ adds: 'fenn' });
    expect(s.lines[0]).toMatchObject({ product_name: '', ProductSearch: ' fenn ' });
    expect(s.products).toBe(PRODUCTS);
  });

  const asked = () =>
    run(
      start(),
      { type: 'searchText', index: 1, text: 'Star Anise' },
      { type: 'productListClosed', index: 1 },
    );
  const stored: LinesAction = {
    type: 'productAdded',
    index: 1,
    name: 'Star Anise',
    products: after,
  };

  test('a stored add is chosen in the line that asked, once', () => {
    expect(asked().lines[1]).toMatchObject({ product_name: '', ProductSearch: 'Star Anise' });
    const done = run(asked(), stored);
    expect(done.lines[1]).toMatchObject({ product_name: 9, ProductSearch: '', key: 1 });
    expect(done.lines[1].ProductArrayList).toEqual(after);
    expect(done.lines[0].product_name).toBe('');
    // applied once: a later product list leaves the choice alone
    const later = run(
      done,
      { type: 'editLine', index: 1, edit: { field: 'product_name', id: 3 } },
      stored,
    );
    expect(later.lines[1].product_name).toBe(3);
  });

  test.each<[string, LinesAction[], number, Partial<ProductLine>]>([
    [
      'a product picked while the add was on its way stands',
      [{ type: 'editLine', index: 1, edit: { field: 'product_name', id: 3 } }, stored],
      1,
      { product_name: 3 },
    ],
    [
      'a line removed meanwhile: the line now in its place is left alone',
      [{ type: 'removeLine', index: 0 }, stored],
      0,
      { product_name: '', ProductSearch: 'Star Anise' },
    ],
    [
      'a search changed meanwhile keeps searching',
      [{ type: 'searchText', index: 1, text: 'Star' }, stored],
      1,
      { product_name: '', ProductSearch: 'Star' },
    ],
  ])('%s', (_, actions, at, expected) => {
    const s = run(asked(), ...actions);
    expect(s.lines[at]).toMatchObject(expected);
  });

  test('new product options reach every line through its own search', () => {
    const s = run(
      start(),
      { type: 'searchText', index: 0, text: 'anise' },
      { type: 'productOptions', products: after },
    );
    expect(s.lines[0].ProductArrayList).toEqual([added]);
    expect(s.lines[1].ProductArrayList).toBe(after);
    expect(run(s, { type: 'addLine' }).lines[2].ProductArrayList).toBe(after);
  });
});

describe('adding and removing lines', () => {
  test('removing a middle line moves the later ones up with their values; the last hides none', () => {
    const base: LinesState = {
      lines: [],
      products: PRODUCTS,
      packages: PACKAGES,
      units: [],
    };
    // Each line is added before it is edited, because an edit at an index without a line returns
    // the state unchanged.
    const three = ['1', '2', '3'].reduce(
      (s, q, i) =>
        linesReducer(linesReducer(s, { type: 'addLine' }), {
          type: 'editLine',
          index: i,
          edit: { field: 'quantity', text: q },
        }),
      base,
    );
    const two = linesReducer(three, { type: 'removeLine', index: 1 });
    expect(two.lines.map((l) => l.quantity)).toEqual(['1', '3']);
    const none = linesReducer(linesReducer(two, { type: 'removeLine', index: 1 }), {
      type: 'removeLine',
      index: 0,
    });
    expect(none.lines).toEqual([]);
    // Removing from an empty list returns the very same state object, not an equal copy.
    expect(linesReducer(none, { type: 'removeLine', index: 0 })).toBe(none);
  });
});
