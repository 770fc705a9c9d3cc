/*
 * Fills a database that has no users yet, either with a fixture's records or with a generated
 * sample company. seedDatabase hashes the passwords first, then inserts everything in one
 * transaction: users, years, reference rows, and after them PIs, purchases, exports, payments and
 * expenses, each kind able to refer to those before it. Business records go through the ordinary
 * create functions, so they pass the same checks as records entered by hand. The sample data
 * refers to reference rows by their position in SAMPLE_REFERENCE, counted from 1, so reordering
 * those lists changes what the records mean.
 */
import type { Db } from './db';
import { hashPasswordAsync, scryptParams } from './auth';
import { Refusal } from './body';
import { makePdf, makePng, writePublic } from './files';
import { createPi } from './records/pi';
import { createPayment } from './records/payment';
import { createPurchase } from './records/purchase';
import { createExpense } from './records/expense';
import { createExport } from './records/export';
import { insertRow } from './records/common';
import { EXPENSE_TYPES, FORWARDERS, PAYMENT_THROUGH, PRE_CARRIAGE, SUPPLIERS } from './settings';

import { DemoUser, demoUsers } from './demoUsers';

export { DEFAULT_DEMO_PASSWORD, demoUsers } from './demoUsers';
export type { DemoUser } from './demoUsers';

/** What seeding needs besides the database. */
export interface SeedOptions {
  /**
   * Anything but undefined counts as given, so a null fixture is an error and does not fall back
   * to the sample company.
   */
  fixture?: unknown;
  /**
   * Supplies the demo users and the hashing cost; process.env is used when it is left out.
   */
  env?: Record<string, string | undefined>;
  users?: DemoUser[];
}

type Rec = Record<string, unknown>;

/** Reference tables a fixture may fill, in the order their rows can refer to each other. */
const REFERENCE_TABLES = [
  'customers',
  'ports',
  'products',
  'packages',
  'package_types',
  'units',
  'materials',
  'shipment_terms',
  'payment_terms',
  'banks',
  'vendor_categories',
  'vendors',
  'quality_specs',
] as const;

/** Reference data of the sample company. */
export const SAMPLE_REFERENCE: Record<(typeof REFERENCE_TABLES)[number], Rec[]> = {
  customers: [
    ['Al Noor Foodstuff Trading LLC', 'United Arab Emirates', 'Deira, Dubai'],
    ['Hamburger Gewürzhaus GmbH', 'Germany', 'Speicherstadt, Hamburg'],
    ['Golden Gate Spice Importers Inc.', 'United States', 'Oakland, California'],
    ['Brickwell Wholesale Ltd', 'United Kingdom', 'Felixstowe, Suffolk'],
    ['Van der Berg Specerijen B.V.', 'Netherlands', 'Rotterdam'],
    ['Saigon Seeds Trading Co.', 'Vietnam', 'District 4, Ho Chi Minh City'],
    ['Riyadh Grain & Spice Est.', 'Saudi Arabia', 'Industrial Area, Riyadh'],
    ['Nile Valley Imports', 'Egypt', 'Alexandria'],
    ['Anatolia Baharat A.Ş.', 'Türkiye', 'Mersin'],
    ['Klang Spice Distributors Sdn Bhd', 'Malaysia', 'Port Klang, Selangor'],
    ['Lion City Provisions Pte Ltd', 'Singapore', 'Jurong'],
    ['Mombasa Commodities Ltd', 'Kenya', 'Mombasa'],
  ].map(([name, country, address], i) => ({
    name,
    country,
    address,
    email: `buyer${i + 1}@example.com`,
    phone: `+10 555 01${String(i).padStart(2, '0')}`,
  })),
  ports: [
    ['Jebel Ali', 'United Arab Emirates'],
    ['Khalifa Port', 'United Arab Emirates'],
    ['Hamburg', 'Germany'],
    ['Bremerhaven', 'Germany'],
    ['Oakland', 'United States'],
    ['New York', 'United States'],
    ['Felixstowe', 'United Kingdom'],
    ['Southampton', 'United Kingdom'],
    ['Rotterdam', 'Netherlands'],
    ['Amsterdam', 'Netherlands'],
    ['Cat Lai', 'Vietnam'],
    ['Hai Phong', 'Vietnam'],
    ['Dammam', 'Saudi Arabia'],
    ['Jeddah', 'Saudi Arabia'],
    ['Alexandria', 'Egypt'],
    ['Port Said', 'Egypt'],
    ['Mersin', 'Türkiye'],
    ['Istanbul', 'Türkiye'],
    ['Port Klang', 'Malaysia'],
    ['Penang', 'Malaysia'],
    ['Singapore', 'Singapore'],
    ['Mombasa', 'Kenya'],
    ['Mundra', 'India'],
    ['Nhava Sheva', 'India'],
    ['Kandla', 'India'],
    ['Chennai', 'India'],
  ].map(([port, country]) => ({ port, country })),
  products: [
    'Cumin Seeds',
    'Fennel Seeds',
    'Coriander Seeds',
    'Sesame Seeds (Hulled)',
    'Fenugreek Seeds',
    'Psyllium Husk',
    'Ajwain Seeds',
    'Dill Seeds',
    'Nigella Seeds',
    'Yellow Mustard Seeds',
  ].map((name) => ({ name })),
  packages: [
    ['10', '10.10'],
    ['20', '20.15'],
    ['25', '25.20'],
    ['50', '50.40'],
  ].map(([name, gross_weight]) => ({ name, gross_weight })),
  package_types: ['PP Bag', 'Jute Bag', 'Paper Bag', 'Carton Box'].map((name) => ({ name })),
  units: [
    { name: 'Kg', packing_unit: 'KGS', kg_factor: 1 },
    { name: 'MT', packing_unit: 'Metric Ton', kg_factor: 1000 },
    { name: 'Quintal', packing_unit: 'QTL', kg_factor: 100 },
  ],
  materials: ['Machine Clean', 'Sortex Clean', '99% Purity', '99.5% Purity'].map((name) => ({
    name,
  })),
  shipment_terms: ['FOB', 'CIF', 'CFR', 'EXW'].map((name) => ({ name })),
  payment_terms: [
    '30% Advance, 70% against BL copy',
    '100% Advance',
    'LC at Sight',
    'Cash against Documents',
  ].map((name) => ({ name })),
  banks: [
    {
      bank: 'State Bank of India',
      ac_no: '30214587963',
      branch: 'Unjha',
      swift_code: 'SBININBB104',
    },
    { bank: 'HDFC Bank', ac_no: '50200012345678', branch: 'Ahmedabad', swift_code: 'HDFCINBBXXX' },
    { bank: 'ICICI Bank', ac_no: '001205009876', branch: 'Mehsana', swift_code: 'ICICINBBCTS' },
  ],
  vendor_categories: ['Farmers', 'Traders', 'Processors'].map((name) => ({ name })),
  vendors: [
    ['Bhavesh Patel (Farmer)', 1],
    ['Kiran Chaudhary (Farmer)', 1],
    ['Mohan Desai (Farmer)', 1],
    ['Unjha Spice Traders', 2],
    ['Shree Ram Trading Co.', 2],
    ['Mahalaxmi Agro', 2],
    ['Gujarat Seeds Processing', 3],
    ['Sortex Clean Foods Pvt Ltd', 3],
    ['Patidar Cleaning Works', 3],
  ].map(([name, vendor_cat], i) => ({
    name,
    vendor_cat,
    phone: `+91 98250 1${String(i).padStart(4, '0')}`,
  })),
  quality_specs: [
    ['Cumin Europe Grade', 'Purity 99.5%, admixture max 0.5%, moisture max 8%, ETO free'],
    ['Cumin Gulf Grade', 'Purity 99%, admixture max 1%, moisture max 9%'],
    ['Fennel Medium', 'Green colour, purity 99%, moisture max 10%'],
    ['Sesame Hulled Auto-dried', 'Purity 99.95%, FFA max 1.5%, moisture max 5%'],
    ['Coriander Eagle', 'Split max 10%, moisture max 10%, purity 98%'],
  ].map(([name, specification]) => ({ name, specification })),
};

/**
 * A table the data does not mention gets the sample rows, but an empty list is respected: a
 * fixture with products set to [] ends up with no products. Row keys are passed on as column
 * names. The order comes from REFERENCE_TABLES, not from the data, so vendor categories are in
 * place before the vendors that name them.
 */
function insertReference(db: Db, data: Partial<Record<(typeof REFERENCE_TABLES)[number], Rec[]>>) {
  for (const table of REFERENCE_TABLES) {
    for (const row of data[table] ?? SAMPLE_REFERENCE[table]) insertRow(db, table, row);
  }
}

// Hashes made for seeded users, by e-mail and password. Each hash costs a few hundred ms, and
// tests seed the same demo users into many fresh databases, so one process hashes each user once.
const seedHashes = new Map<string, Promise<string>>();

/** The users a seed creates, each with its password hash (made on the thread pool, at once). */
async function hashedUsers(
  users: DemoUser[],
  env: Record<string, string | undefined>,
): Promise<{ user: DemoUser; hash: string }[]> {
  const cost = scryptParams(env);
  return Promise.all(
    users.map(async (user) => {
      // The cost is part of the key because the same password hashed at another cost gives another
      // hash. Encoding the parts as JSON keeps them apart, where plain joining could make two
      // different pairs look alike.
      const key = JSON.stringify([user.email, user.password, cost.N]);
      let hash = seedHashes.get(key);
      // The promise is stored before it has finished, so a second call that arrives meanwhile
      // waits for the same hash instead of starting its own.
      if (!hash) {
        hash = hashPasswordAsync(user.password, cost);
        seedHashes.set(key, hash);
        // A failed hash is dropped from the map so that a later call can try again. The caller
        // still sees the error, because it awaits the original promise and not the one this catch
        // returns.
        hash.catch(() => seedHashes.delete(key));
      }
      return { user, hash: await hash };
    }),
  );
}

/**
 * Has to run before any business record is created, since those are all recorded under user id 1.
 */
function insertUsers(db: Db, users: { user: DemoUser; hash: string }[]) {
  for (const { user: u, hash } of users) {
    insertRow(db, 'users', {
      name: u.name,
      email: u.email,
      password_hash: hash,
      permission: u.permission,
    });
  }
}

/** The two sample financial years, April to March. */
export const SAMPLE_YEARS = [
  { label: '2025-26', start_date: '2025-04-01', end_date: '2026-03-31' },
  { label: '2026-27', start_date: '2026-04-01', end_date: '2027-03-31' },
];

/**
 * Seeds an empty database: the fixture's records when one is given, the sample company
 * otherwise. Returns the users it created; a database that already has users is left alone.
 */
export async function seedDatabase(
  db: Db,
  dataDir: string,
  opts: SeedOptions,
): Promise<DemoUser[]> {
  // A function rather than a value, because the question is asked twice: before the slow hashing
  // and again inside the transaction.
  const empty = () =>
    (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  // Leaving here spares an already seeded database the cost of hashing.
  if (!empty()) return [];
  const env = opts.env ?? process.env;
  const users = opts.fixture !== undefined ? fixtureUsers(opts.fixture, env) : demoUsers(env);
  // Hashing is asynchronous while the transaction body runs synchronously, so the hashes must be
  // ready before it starts.
  const hashed = await hashedUsers(users, env);
  // Carries the outcome out of the transaction: it turns false when the second check finds users,
  // and the function then reports that it created none.
  let seeded = true;
  // Users and records stand or fall together. If any record is refused, the users are rolled back
  // too, the table is empty again, and the next run can seed from the start.
  db.transaction(() => {
    // another process may have seeded the same file while the passwords were being hashed
    if (!empty()) return void (seeded = false);
    insertUsers(db, hashed);
    if (opts.fixture !== undefined) seedFixture(db, dataDir, opts.fixture);
    else {
      for (const y of SAMPLE_YEARS) insertRow(db, 'years', y);
      // An empty object makes every reference table fall back to its sample rows.
      insertReference(db, {});
      seedSampleRecords(db, dataDir);
    }
  })();
  return seeded ? users : [];
}

function fixtureObject(fixture: unknown): Record<string, unknown> {
  // The first test is needed because typeof null is also "object".
  if (!fixture || typeof fixture !== 'object') throw new Error('A fixture must be a JSON object.');
  return fixture as Record<string, unknown>;
}

/** The users a fixture names, or the demo users when it names none. */
function fixtureUsers(fixture: unknown, env: Record<string, string | undefined>): DemoUser[] {
  // The list is taken from the fixture as it stands; a missing or non-array value brings in the
  // demo users.
  const users = fixtureObject(fixture).users;
  return Array.isArray(users) ? (users as DemoUser[]) : demoUsers(env);
}

/** Loads a fixture's records (see server/README.md for its format); its users are in already. */
function seedFixture(db: Db, dataDir: string, fixture: unknown): void {
  const f = fixtureObject(fixture);
  // Gives undefined for a missing or non-array key, which is what lets the ?? fallbacks below and
  // in insertReference take effect.
  const arr = (k: string) => (Array.isArray(f[k]) ? (f[k] as Rec[]) : undefined);
  // Copies the three known fields one by one, so extra keys in a fixture's year do not reach the
  // insert as columns.
  for (const y of arr('years') ?? SAMPLE_YEARS)
    insertRow(db, 'years', { label: y.label, start_date: y.start_date, end_date: y.end_date });
  // Tables the fixture leaves out are present here with the value undefined, which insertReference
  // replaces with sample rows.
  insertReference(db, Object.fromEntries(REFERENCE_TABLES.map((t) => [t, arr(t)])));
  // The order matters: a purchase needs its PI and that PI's lines, an export names purchases, and
  // payments and expenses may name an export's invoice.
  const kinds: [string, (b: Rec) => number][] = [
    ['pis', (b) => createPi(db, dataDir, b, 1, stampOf(b))],
    ['purchases', (b) => createPurchase(db, dataDir, b, 1, stampOf(b))],
    ['exports', (b) => createExport(db, dataDir, b, 1, stampOf(b))],
    ['payments', (b) => createPayment(db, b, 1, stampOf(b))],
    ['expenses', (b) => createExpense(db, b, 1, stampOf(b))],
  ];
  for (const [key, create] of kinds) {
    (arr(key) ?? []).forEach((b, i) => {
      try {
        create(b);
      } catch (e) {
        // A refusal's message alone does not say which record caused it, so the kind and index are
        // added: a problem in the second purchase reads "Fixture purchases[1]: ...". Other errors
        // pass through unchanged. Either way the throw ends the transaction.
        if (e instanceof Refusal) throw new Error(`Fixture ${key}[${i}]: ${e.message}`);
        throw e;
      }
    });
  }
}

/**
 * Undefined makes the create function use its default stamp; in createPurchase that is the current
 * time.
 */
const stampOf = (b: Rec) => (typeof b.created_at === 'string' ? b.created_at : undefined);

/** A small deterministic random source, so every fresh sample company is the same. */
function random(seed: number) {
  // The state lives in this closure, so each source runs its own sequence, and the same seed
  // repeats it exactly.
  let a = seed;
  return () => {
    // The | 0 wraps the sum to 32 bits, which keeps the state in the range the bit operations work
    // on.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the value unsigned, and dividing by 2 to the power 32 puts it at 0 or
    // above and strictly below 1. The pick helper relies on never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Noon UTC keeps the calendar day the same in any time zone less than 12 hours away.
 */
const iso = (day: string) => `${day}T12:00:00.000Z`;
/**
 * Works in UTC throughout, so the server's time zone and clock changes cannot move the date. Days
 * past the end of a month roll over: 2025-04-28 plus 5 gives 2025-05-03. A negative n goes back,
 * as the order dates below use it.
 */
function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
/**
 * Builds a data URL, the form in which the sample exports hand over their photos and slips.
 */
const b64 = (buf: Buffer, type: string) => `data:${type};base64,${buf.toString('base64')}`;

/** Id of the metric-ton unit (ids follow the order of SAMPLE_REFERENCE.units). */
export const MT_UNIT = SAMPLE_REFERENCE.units.findIndex((u) => u.name === 'MT') + 1;

/** The ports of a sample country, by id (ids follow the order of SAMPLE_REFERENCE.ports). */
function portIdsOf(country: string): number[] {
  // Index plus one is the id, so India gives 23 to 26, and a country with a single port, such as
  // Singapore, gives just 21.
  return SAMPLE_REFERENCE.ports.flatMap((p, i) => (p.country === country ? [i + 1] : []));
}

/** ~40 PIs across both years with purchases, exports at every stage, payments and expenses. */
function seedSampleRecords(db: Db, dataDir: string) {
  // All random choices below draw from this one sequence. Adding, removing or moving a draw
  // changes every later value in the sample company.
  const rnd = random(2026);
  // The random value stays below 1, so the index never reaches the length of the list.
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const customers = SAMPLE_REFERENCE.customers;
  const indian = portIdsOf('India');
  // Keeps what the later passes need of each PI: its id and day, its customer, and its lines in
  // kilograms for the purchases.
  const piIds: {
    id: number;
    day: string;
    customer: number;
    lines: { product: number; tons: number; kg: number }[];
  }[] = [];

  // Most fields follow from i through remainders, so the variants mix predictably. The first group
  // steps 16 days at a time, and its last PI falls on 2026-03-09, still inside the first sample
  // year.
  for (let i = 0; i < 40; i++) {
    // 22 PIs in 2025-26, 18 in 2026-27 up to early December 2026
    const day = i < 22 ? addDays('2025-04-07', i * 16) : addDays('2026-04-06', (i - 22) * 13);
    const customer = (i % customers.length) + 1;
    const country = customers[customer - 1].country as string;
    // The first port becomes the PI's port and the last its discharge port; with only one port
    // they are the same. Each sample customer's country must therefore have at least one entry in
    // the port list.
    const ports = portIdsOf(country);
    // An offset of 5 in a list of 12 means the notify party is never the customer itself; the
    // offset of 7 for the other party works the same way.
    const notify = ((i + 5) % customers.length) + 1;
    const lineCount = 1 + (i % 3);
    // PI lines are sold in metric tons; purchases and exports count kilograms.
    const lines = Array.from({ length: lineCount }, (_, k) => {
      // Whole tons from 5 to 25.
      const tons = 5 + Math.round(rnd() * 20);
      // Steps of 3 over ten products keep the lines of one PI distinct: i = 8 has three lines with
      // products 9, 2 and 5.
      return { product: ((i + k * 3) % 10) + 1, tons, kg: tons * 1000 };
    });
    const broker = i % 4 === 0;
    const body = {
      user_id: 1,
      pi_no: String(1001 + i),
      name: customer,
      country,
      port: ports[0],
      sold_by: broker ? pick(['Nikhil Brokers', 'Spice Link Agency']) : '',
      brokerage: broker ? '1.50' : '0.00',
      product: lines.map((l, k) => {
        const pkg = (k + i) % 2 === 0 ? 3 : 4; // "25" or "50"
        // Must match the weight of the package chosen above, because the number of bags is divided
        // by it: 10 tons in 25 kg packages give "400.00".
        const pkgKg = pkg === 3 ? 25 : 50;
        // A price per kilogram between 1.20 and 3.70, rounded before it is multiplied up to a ton,
        // so 2.35 becomes "2350.00".
        const pricePerKg = (1.2 + rnd() * 2.5).toFixed(2);
        return {
          product_name: l.product,
          quantity: String(l.tons),
          price: (Number(pricePerKg) * 1000).toFixed(2),
          unit: MT_UNIT,
          package: pkg,
          packagevalue: String(pkgKg),
          packagetype: 1 + ((i + k) % 4),
          material: 1 + (k % 4),
          // as the PI form counts them: tons times 1000 over the package's kilograms
          bags: ((l.tons * 1000) / pkgKg).toFixed(2),
          marking: String(100 + i),
          quality_spec: 1 + ((i + k) % 5),
        };
      }),
      conversion_rate: (82 + rnd() * 4).toFixed(2),
      notify_party: notify,
      other_notify: i % 3 === 0 ? ((i + 7) % customers.length) + 1 : '',
      pi_date: iso(day),
      bank: 1 + (i % 3),
      shipment_term: 1 + (i % 4),
      payment_term: 1 + (i % 4),
      country_code: '',
      fob: String(100 + (i % 5) * 50),
      freight: String(900 + (i % 4) * 150),
      remark: i % 5 === 0 ? 'Buyer asks for fumigation before stuffing.' : '',
      order_date: i % 2 === 0 ? iso(addDays(day, -3)) : '',
      order_no: i % 2 === 0 ? `PO/${country.slice(0, 3).toUpperCase()}/${200 + i}` : '',
      pre_carriage: PRE_CARRIAGE[i % 2].value,
      receipt_place: i % 2 === 0 ? 'Unjha' : 'Mundra',
      flight_no: i % 3 === 0 ? `MSC ${(4000 + i * 7).toString()}W` : '',
      loading_country: 'India',
      loading_port: indian[i % indian.length],
      discharge_country: country,
      discharge_port: ports[ports.length - 1],
      document: ['1,2,3', '1,2', '1,2,3,5', '1,4'][i % 4],
      shipment_period: pick(['Within 30 days', 'Within 45 days', 'Prompt']),
      fcl20: i % 2 === 0 ? '1' : '',
      fcl40: i % 2 === 1 ? String(1 + (i % 3)) : '',
      currency_id: i % 6 === 5 ? '2' : '1',
    };
    // The PI's own day serves as its creation stamp, so the sample records do not all carry the
    // time of seeding.
    const id = createPi(db, dataDir, body, 1, iso(day));
    piIds.push({ id, day, customer, lines });
  }

  // purchases for 30 PIs; the rest show up as pending on the home screen
  let voucher = 5001;
  // Purchase ids by PI id, in the order they were made; the exports take their purchases from
  // here.
  const purchasesOf = new Map<number, number[]>();
  const purchased = piIds.filter((_, i) => i % 4 !== 3);
  // From here i counts positions in the filtered list, not in piIds, so the remainders below do
  // not line up with those of the PI loop.
  purchased.forEach((pi, i) => {
    // Six of the 30 PIs are bought in two purchases, which makes 36 in all.
    const count = i % 5 === 0 ? 2 : 1;
    for (let c = 0; c < count; c++) {
      // The vendor below is derived from this category, because createPurchase refuses a vendor
      // from another one. The sample has three vendors per category, listed in category order: i +
      // c = 4 gives category 2 and vendor 5, the second of the traders.
      const cat = 1 + ((i + c) % 3);
      // The first purchase comes 4 days after the PI, a second one 10 days after it.
      const day = addDays(pi.day, 4 + c * 6);
      const broker = (i + c) % 3 === 0;
      // The lines reuse the PI's own products, as a product that is not on the PI would be
      // refused. Each quantity is the PI line's kilograms, cut to 60% for every fourth PI and
      // split evenly over its purchases: 12,000 kg at i = 15 becomes two purchases of 3,600 kg.
      const id = createPurchase(
        db,
        dataDir,
        {
          user_id: 1,
          pi_no: pi.id,
          vendor: (cat - 1) * 3 + 1 + ((i + c) % 3),
          product: pi.lines.map((l) => ({
            product_id: l.product,
            // a few purchases buy only part of the PI, leaving some pending
            quantity: String(Math.round(((i % 4 === 3 ? 0.6 : 1) * l.kg) / count)),
            price: (95 + rnd() * 180).toFixed(2),
            quality_spec: 1 + (i % 5),
          })),
          purchase_date: iso(day),
          broker_name: broker ? 'Jignesh Thakkar' : '',
          brokerage: broker ? '0.75' : '0.00',
          loading_status: (i + c) % 2 === 0 ? '1' : '2',
          quality_checkby: (i + c) % 2 === 0 ? 'SGS India' : '',
          quality_spec: 1 + (i % 5),
          voucher_no: String(voucher++),
          loadingdue_date: iso(addDays(day, 15)),
          payment_terms: pick([
            'Payment within 7 days of loading',
            '50% advance, balance on delivery',
            'Against quality report',
          ]),
          vendor_cat: cat,
          destination: pick(['Mundra', 'Unjha warehouse', 'Kandla']),
          del_address: 1 + (i % 3),
          fcl40: i % 2 === 1 ? '1' : '',
          fcl20: i % 2 === 0 ? '1' : '',
        },
        1,
        iso(day),
      );
      // Appends to what is already there, so a PI bought twice keeps both ids.
      purchasesOf.set(pi.id, [...(purchasesOf.get(pi.id) ?? []), id]);
    }
  });

  // exports for 18 PIs, walking through every stage of both paths
  const photo = (n: number) =>
    b64(
      makePng(
        [
          [200, 120, 40],
          [60, 130, 180],
          [90, 160, 70],
        ][n % 3] as [number, number, number],
      ),
      'image/png',
    );
  // A small PDF as a data URL; the text passed in becomes its first line, above fixed weights.
  const slip = (what: string) =>
    b64(makePdf([what, 'Gross 24,860 kg  Tare 2,230 kg  Net 22,630 kg']), 'application/pdf');
  // Invoice by PI id. A PI that is missing here was not exported, and the payments and expenses
  // below test for that.
  const invoices = new Map<number, string>();
  // Nine PIs from each year, so that i % 9 below runs through all the stages once per year.
  // Comparing the days as text works because they are written year first with fixed widths.
  const exported = [
    ...purchased.filter((p) => p.day < '2026-04-01').slice(0, 9),
    ...purchased.filter((p) => p.day >= '2026-04-01').slice(0, 9),
  ];
  exported.forEach((pi, i) => {
    // Present for every PI here, since exported is cut from purchased and each of those got at
    // least one purchase.
    const pos = purchasesOf.get(pi.id)!;
    // Stages 0 to 4 take the factory path and 5 to 8 the other one. Each stage keeps what earlier
    // stages of its path filled in and adds more, so the conditions below read "from this stage
    // on".
    const stage = i % 9;
    const factory = stage < 5;
    const day = addDays(pi.day, 20);
    // The number runs on across both years, from 301 to 318, so it would be unique even without
    // the year part.
    const invoice = `EXP/${pi.day.slice(2, 4)}/${String(301 + i)}`;
    // createPurchase returns only the purchase's id, so the line ids are read back from the table.
    // Stage 4 ships the full quantity and the others 80%, so a line of 12,000 kg ships 9,600 kg.
    const lines = pos.flatMap((po) =>
      (
        db
          .prepare(
            'SELECT id, quantity FROM purchase_lines WHERE purchase_id = ? ORDER BY position',
          )
          .all(po) as { id: number; quantity: string }[]
      ).map((l) => ({
        po_id: String(po),
        purchase_line_id: l.id,
        ship_qty: String(Math.round(Number(l.quantity) * (stage === 4 ? 1 : 0.8))),
        po_invoice: String(7100 + i),
        driver_no: `98${String(2500000 + i * 137).padStart(8, '0')}`,
        truck_no: `GJ02AT${String(1000 + i * 11)}`,
      })),
    );
    // On the factory path, booking starts at stage 1, container, photos and weight slip at 2, the
    // BL number at 3 and proof of delivery at 4. On the other path, stage 5 has not reached the
    // CFS, 6 has, 7 adds the unloading figures and slip, and 8 changes the sample status. Fields
    // that do not apply yet are sent blank, as an empty list or as "2".
    createExport(
      db,
      dataDir,
      {
        user_id: 1,
        pi_no: pi.id,
        invoice,
        cfs_reach_status: factory ? '1' : stage >= 6 ? '1' : '2',
        unload_status: !factory && stage >= 7 ? '1' : '2',
        unload_date: iso(addDays(day, 3)),
        unload_weight: !factory && stage >= 7 ? '22480' : '',
        lost_weight: !factory && stage >= 7 ? '35' : '',
        container_book_status: factory && stage >= 1 ? '1' : '2',
        stuffing_status: factory && stage >= 2 ? '1' : '2',
        stuffing_date: iso(addDays(day, 2)),
        container_no: factory && stage >= 2 ? `MSKU${String(7000000 + i * 3137).slice(0, 7)}` : '',
        shipping_line:
          factory && stage >= 2 ? pick(['Maersk', 'MSC', 'Hapag-Lloyd', 'CMA CGM']) : '',
        bl_no: factory && stage >= 3 ? `BL${String(880000 + i * 17)}` : '',
        sail_date: iso(addDays(day, 6)),
        arrival_date: iso(addDays(day, 28)),
        dest_port_date: iso(addDays(day, 30)),
        pod_status: factory && stage >= 4 ? '1' : '2',
        pod_file: factory && stage >= 4 ? [slip(`Proof of delivery ${invoice}`)] : [],
        factory_stuffing: factory ? '1' : '2',
        container_weight: factory ? '24860' : '',
        po_id: pos.map(String),
        forwarder: factory && stage >= 1 ? FORWARDERS[i % FORWARDERS.length].id : '',
        freight: factory && stage >= 1 ? String(1100 + i * 25) : '',
        stuffing_photo: factory && stage >= 2 ? [photo(i), photo(i + 1)] : [],
        con_weight_slip: factory && stage >= 2 ? [slip(`Container weight slip ${invoice}`)] : [],
        cfs_weight_slip: !factory && stage >= 7 ? [slip(`CFS weight slip ${invoice}`)] : [],
        cargo_sample: !factory && stage >= 8 ? '1' : !factory && stage >= 7 ? '2' : '',
        supplier: factory ? '' : SUPPLIERS[i % SUPPLIERS.length].id,
        shipment: lines,
      },
      1,
      iso(day),
    );
    // Recorded only once the export exists, so later passes never name an invoice that is not
    // stored.
    invoices.set(pi.id, invoice);
  });

  // payments: advances for many PIs, balances against invoices for the exported ones
  piIds
    .filter((_, i) => i % 5 !== 4)
    .forEach((pi, i) => {
      // Undefined when the PI has no export. The first payment leaves its invoice blank either
      // way, so it is tied to the PI alone.
      const invoice = invoices.get(pi.id);
      createPayment(
        db,
        {
          user_id: 1,
          pi_no: pi.id,
          amount: String(5000 + i * 750),
          payment_date: iso(addDays(pi.day, 2)),
          payment_through: PAYMENT_THROUGH[i % PAYMENT_THROUGH.length].value,
          remark: i % 3 === 0 ? 'Advance received' : '',
          invoice: '',
          customer: pi.customer,
        },
        1,
        iso(addDays(pi.day, 2)),
      );
      // Every other PI in this list gets a second payment, if it was exported, naming the invoice
      // and dated 45 days after the PI.
      if (invoice && i % 2 === 0) {
        createPayment(
          db,
          {
            user_id: 1,
            pi_no: pi.id,
            amount: String(12000 + i * 900),
            payment_date: iso(addDays(pi.day, 45)),
            payment_through: 'Bank Transfer',
            remark: 'Balance against BL copy',
            invoice,
            customer: pi.customer,
          },
          1,
          iso(addDays(pi.day, 45)),
        );
      }
    });

  // expenses on the exported PIs and a few others
  piIds
    .filter((p, i) => invoices.has(p.id) || i % 3 === 0)
    .forEach((pi, i) => {
      // Takes between two and five expense types, with amounts that rise by 700 per line and 40
      // per PI: i = 1 gives three lines of 1540, 2240 and 2940. Without an export the invoice is
      // left blank.
      createExpense(
        db,
        {
          user_id: 1,
          pi_no: pi.id,
          expense: EXPENSE_TYPES.slice(0, 2 + (i % 4)).map((t, k) => ({
            expense_name: t.expense_name,
            amount: String(1500 + k * 700 + i * 40),
            note: k === 0 ? 'Mundra CFS' : '',
          })),
          invoice_id: invoices.get(pi.id) ?? '',
        },
        1,
        iso(addDays(pi.day, 25)),
      );
    });

  // a letterhead in the public area, handy to check downloads by hand
  writePublic(
    dataDir,
    'samples/letterhead.pdf',
    makePdf(['Talvenor Exports Pvt Ltd', 'Unjha, Gujarat, India']),
  );
  writePublic(dataDir, 'samples/logo.png', makePng([209, 39, 24]));
}
