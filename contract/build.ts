// npm run contract            writes contract/openapi.yaml from contract/schema.ts
// npm run contract -- --examples   first takes the examples anew from a fresh demo server
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Document, isScalar, isSeq, visit } from 'yaml';
import { ENDPOINTS, Endpoint, IDEMPOTENCY_KEY, NAMED, Schema, ref } from './schema';

/**
 * Taken from this module's own folder, so the files read and written are the same whatever
 * directory the command is started in.
 */
const HERE = __dirname;
export const DOCUMENT = path.join(HERE, 'openapi.yaml');
/**
 * Read by documentText and rewritten as a whole by captureExamples; the document is built from
 * this file and not from a live server.
 */
const EXAMPLES = path.join(HERE, 'examples.json');

/**
 * Replies are keyed by method and path as the endpoint table spells them, such as `post
 * getallpayment`; request bodies have the word `request` in front, such as `request post login`.
 */
type Examples = Record<string, unknown>;

/**
 * Order matters, since tagOf takes the first test that passes. `getallpayment` fails the Session
 * test and passes the Records one; `getbank` fails both and lands in Lookups, whose test accepts
 * everything and so has to stay last. The document lists its tags in this order too.
 */
const TAGS: [string, (e: Endpoint) => boolean, string][] = [
  [
    'Session',
    (e) => ['login', 'logout', 'userpermission/{id}'].includes(e.path),
    'Sign-in, sign-out and the permission codes.',
  ],
  [
    'Records',
    (e) =>
      e.kind !== undefined || /^getall(sellinvoice|payment|purchase|expense|export)$/.test(e.path),
    'The five record kinds: list, create, update, delete.',
  ],
  ['Lookups', () => true, "Settings, reference lists and the forms' lookups."],
];
/**
 * The `!` holds only because the last entry of TAGS matches every endpoint.
 */
const tagOf = (e: Endpoint) => TAGS.find(([, test]) => test(e))![0];

/** A list cut to its first member: an example shows the shape, not the company. */
function cut(v: unknown): unknown {
  // The surviving member is cut in turn, so lists inside it shrink too: `[{a: [1, 2]}, {a: [3]}]`
  // becomes `[{a: [1]}]`. An empty list stays empty.
  if (Array.isArray(v)) return v.slice(0, 1).map(cut);
  // `typeof null` is also 'object', so the first test lets a null fall through and come back
  // unchanged.
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, cut(x)]));
  return v;
}

/**
 * Finds the example for a 200 answer: a captured reply wins, and for a record kind without one the
 * answer is put together from the kind's captured list. Undefined means there is no example, and
 * operation then leaves the field out.
 */
function exampleOf(e: Endpoint, examples: Examples): unknown {
  const own = examples[`${e.method} ${e.path}`];
  if (own !== undefined) return own;
  // Saves answer the saved record, as the kind's list shows it.
  if (e.kind) {
    // The captured list was already cut to one member, so its first item is all there is. With no
    // list, or an empty one, `item` is undefined.
    const list = examples[`post getall${e.kind}`];
    const item = Array.isArray(list) ? list[0] : undefined;
    const what = {
      sellinvoice: 'Sell invoice',
      payment: 'Payment',
      purchase: 'Purchase',
      expense: 'Expense',
      export: 'Export',
    }[e.kind];
    // A delete answers just the id of the listed record, or 1 when there is no record to take it
    // from.
    if (e.write === 'delete')
      return {
        status: 'success',
        message: `${what} deleted.`,
        data: { id: (item as { id?: unknown })?.id ?? 1 },
      };
    // Any write other than a create is worded as an update: kind `payment` gives "Payment saved."
    // for a create and "Payment updated." otherwise.
    return {
      status: 'success',
      message: `${what} ${e.write === 'create' ? 'saved' : 'updated'}.`,
      data: item,
    };
  }
  return undefined;
}

const refusalExample = (message: string) => ({ status: 'error', message });

// The header's words go beside it in the document; its schema is the value's shape alone.
const { description: keyText, examples: keyExamples, ...keySchema } = IDEMPOTENCY_KEY;

/** Creates and updates take an Idempotency-Key; deletes and the other writes do not. */
const keyed = (e: Endpoint) => e.write === 'create' || e.write === 'update';

/**
 * Builds one operation of the document from its row in the endpoint table. The flags of the row
 * decide which responses, parameters, security and request body appear; a part that does not apply
 * is spread in as an empty object, so its key is absent rather than empty.
 */
function operation(e: Endpoint, examples: Examples): Schema {
  const responses: Schema = {
    '200': {
      description: keyed(e)
        ? 'The saved record, or the refusal envelope when the back office will not carry the save out (also when its `Idempotency-Key` was used before for another request). A try whose key the back office has kept a reply for answers that reply.'
        : e.refuses
          ? 'The answer, or the refusal envelope when the back office will not carry it out.'
          : 'The answer.',
      ...(keyed(e)
        ? {
            headers: {
              'Idempotent-Replayed': { $ref: '#/components/headers/IdempotentReplayed' },
            },
          }
        : {}),
      content: {
        'application/json': {
          schema: e.reply,
          ...(exampleOf(e, examples) !== undefined ? { example: exampleOf(e, examples) } : {}),
        },
      },
    },
  };
  // The name has to be a key of `components.responses` in buildDocument, or the reference points
  // at nothing.
  const shared = (name: string) => ({ $ref: `#/components/responses/${name}` });
  // A body can be malformed or too large, so 400 and 413 go only with endpoints that take one. 401
  // is left out for open endpoints, and 503 applies to all.
  if (e.request) responses['400'] = shared('NotJson');
  if (!e.open) responses['401'] = shared('SessionEnded');
  if (e.request) responses['413'] = shared('TooLarge');
  responses['503'] = shared('Busy');
  // Without a `security` field an operation inherits the document's bearer rule. An open endpoint
  // overrides it: an empty list asks for no token, while the list of bearer and `{}` means a token
  // may be sent but is not required. The id falls back to LOGOUT for a row whose key is empty.
  const op: Schema = {
    operationId: e.key || 'LOGOUT',
    summary: e.summary,
    tags: [tagOf(e)],
    ...(e.open ? { security: e.optionalToken ? [{ bearer: [] }, {}] : [] } : {}),
    ...(e.path.includes('{id}') || keyed(e)
      ? {
          parameters: [
            ...(e.path.includes('{id}')
              ? [
                  {
                    name: 'id',
                    in: 'path',
                    required: true,
                    description: 'The id, appended as the app holds it.',
                    schema: { type: 'string', pattern: '^[1-9][0-9]*$' },
                    example: '1',
                  },
                ]
              : []),
            ...(keyed(e) ? [{ $ref: '#/components/parameters/IdempotencyKey' }] : []),
          ],
        }
      : {}),
    ...(e.request
      ? {
          requestBody: {
            required: !e.optionalToken,
            content: {
              'application/json': {
                schema: e.request,
                ...(examples[`request ${e.method} ${e.path}`] !== undefined
                  ? { example: examples[`request ${e.method} ${e.path}`] }
                  : {}),
              },
            },
          },
        }
      : {}),
    responses,
  };
  return op;
}

/** The OpenAPI document as an object. */
export function buildDocument(examples: Examples): Schema {
  const paths: Record<string, Schema> = {};
  for (const e of ENDPOINTS) {
    const p = `/api/${e.path}`;
    // Merges into what the path already holds, so a path served under two methods keeps both
    // operations; a plain assignment would drop the earlier one.
    paths[p] = { ...(paths[p] ?? {}), [e.method]: operation(e, examples) };
  }
  // The description is kept as short source lines with empty ones between paragraphs. They are
  // joined, split at the empty lines, and each paragraph is put back on a single line, so the
  // source's line breaks do not reach the text.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Talvenor back office interface',
      version: '1.0.0',
      summary: "The REST interface the Talvenor app speaks to a company's back office.",
      description: [
        "Every address is the back office's root address followed by the path (`/api/...`). Bodies are JSON with",
        '`Content-Type: application/json`; a GET or DELETE carries that header and no body.',
        '',
        'Sign in with `login`; send the `data.token` of its answer as `Authorization: Bearer <token>` with every',
        'other request but `logout` and `staticsettings`. Without a live token the answer is 401 and the app signs',
        'the user out.',
        '',
        'Lists, settings and lookups answer bare lists or records. Sign-in and the saves answer an envelope',
        '`{status, message, data}`; a request the back office will not carry out is answered with HTTP 200 and',
        '`{status: "error", message}`, whose message the app shows as it comes. Any status outside 200-299 is',
        "a failure to the app: it shows its error and keeps the user's input.",
        '',
        'The creates and updates carry `Idempotency-Key: <key>`, one key per save and the same on every try of',
        'it: the app keeps a save it could not send, or whose answer it did not get, and sends it again later.',
        'A back office that honours the header (the demo server does, after the HTTP working group draft) keeps',
        'the reply it gave per user and key for 24 hours and answers a later try with it, writing nothing; the',
        'same key with another request is refused. One that ignores the header still works, but a save whose',
        'reply was lost is then stored twice, or refused as a duplicate number, when it is sent again.',
        '',
        'Texts may be empty (`""`); a number is read as its text. Dates of records go out as `DD MMM YYYY`, year',
        'bounds as `YYYY-MM-DD`; the app sends dates as ISO 8601 text. Export attachments travel inside the JSON',
        'body as file texts `data:<type>;base64,<content>`. Documents are read without a sign-in from the',
        '`public/` folder at the paths the records carry.',
      ]
        .join('\n')
        .split('\n\n')
        .map((paragraph) => paragraph.replace(/\n/g, ' '))
        .join('\n\n'),
      license: { name: 'MIT', identifier: 'MIT' },
    },
    servers: [
      {
        url: '{base}api',
        description: 'The back office the app is built for (its server setting).',
        variables: {
          base: {
            default: 'http://localhost:8080/',
            description: 'Root address, ending with "/".',
          },
        },
      },
    ],
    security: [{ bearer: [] }],
    tags: TAGS.map(([name, , description]) => ({ name, description })),
    paths,
    components: {
      parameters: {
        IdempotencyKey: {
          name: 'Idempotency-Key',
          in: 'header',
          required: false,
          description: String(keyText),
          schema: keySchema,
          example: (keyExamples as string[])[0],
        },
      },
      headers: {
        IdempotentReplayed: {
          description:
            '`true` when the answer is the kept reply of an earlier try with the same `Idempotency-Key` (nothing was written this time). Optional: the app does not read it.',
          schema: { type: 'string', enum: ['true'] },
        },
      },
      responses: {
        NotJson: {
          description: 'The body is not JSON.',
          content: {
            'application/json': {
              schema: ref('Refusal'),
              example: refusalExample('The request body is not valid JSON.'),
            },
          },
        },
        SessionEnded: {
          description: 'No live sign-in token: the app ends the session.',
          content: {
            'application/json': {
              schema: ref('SessionEnded'),
              example: refusalExample('Your session has ended; please sign in again.'),
            },
          },
        },
        TooLarge: {
          description:
            'The body is larger than the back office takes (an export with many attachments).',
          content: {
            'application/json': {
              schema: ref('Refusal'),
              example: refusalExample('The request is too large; attach fewer or smaller files.'),
            },
          },
        },
        Busy: {
          description:
            'The back office is too busy to take the request now; the app shows its error, nothing was done.',
          headers: {
            'Retry-After': {
              description: 'Seconds after which to try again.',
              schema: { type: 'integer', minimum: 0 },
            },
          },
          content: {
            'application/json': {
              schema: ref('Refusal'),
              example: refusalExample('The server is busy; try again in a moment.'),
            },
          },
        },
      },
      securitySchemes: {
        bearer: { type: 'http', scheme: 'bearer', description: 'The token of the sign-in answer.' },
      },
      schemas: NAMED,
    },
  };
}

/** The document as YAML text. */
export function documentText(): string {
  // Read on each call, so examples captured just before in the same run are picked up. A missing
  // or malformed file throws.
  const examples = JSON.parse(fs.readFileSync(EXAMPLES, 'utf8')) as Examples;
  // The same schema or example object can sit in several places; without this option YAML would
  // write the repeats as anchors and aliases instead of in full.
  const doc = new Document(buildDocument(examples), { aliasDuplicateObjects: false });
  // Short lists of plain values (a member's types, a required list) read best on one line.
  visit(doc, {
    // Only lists of at most 12 items, all scalars, go on one line. A list of objects such as
    // `parameters` keeps its block form, and an empty list passes too, as `every` holds for it.
    Seq(_, node) {
      if (isSeq(node) && node.items.length <= 12 && node.items.every((i) => isScalar(i)))
        node.flow = true;
    },
  });
  return (
    '# Written by `npm run contract` from contract/schema.ts; edit that file, not this one.\n' +
    doc.toString({ lineWidth: 100 })
  );
}

/** Takes the examples from a fresh demo server with the sample company. */
async function captureExamples(): Promise<void> {
  // Loaded here rather than at the top, so a plain build does not load the server or the check.
  const { buildApp } = await import('../server/src/app');
  const { runCheck } = await import('./check');
  const { DEFAULT_DEMO_PASSWORD } = await import('../server/src/demoUsers');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-examples-'));
  const built = await buildApp({ dataDir, env: { TALVENOR_SCRYPT_N: '16384' } });
  // Port 0 lets the system pick a free port, so a server already running does not clash; the real
  // number is read back from the address below.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const examples: Examples = {};
  try {
    const { rows, ok } = await runCheck({
      baseUrl: `http://127.0.0.1:${port}/`,
      email: 'admin@talvenor.test',
      password: DEFAULT_DEMO_PASSWORD,
      onReply: (e, reply) => {
        const key = `${e.method} ${e.path}`;
        // The first reply for an endpoint wins. `post getproducts` is asked twice in
        // contract/calls.ts, and a later reply must not replace the earlier example.
        if (key in examples) return;
        let value = cut(reply) as Record<string, unknown>;
        // The token is new to each sign-in, so a fixed placeholder takes its place in the file.
        if (e.path === 'login') {
          const data = { ...(value.data as Record<string, unknown>), token: '<token>' };
          value = { ...value, data };
        }
        // Of the text tables just the `common` group is kept, to hold the example short.
        if (e.path === 'staticsettings') {
          const strings = (value.Strings ?? {}) as Record<string, unknown>;
          value = { ...value, Strings: { common: strings.common } };
        }
        examples[key] = value;
      },
    });
    // Thrown before anything is written, so a failed check leaves the existing examples file as it
    // was; the clean-up below still runs.
    if (!ok)
      throw new Error(`the demo server does not pass the check:\n${JSON.stringify(rows, null, 1)}`);
  } finally {
    // The server is closed before its data folder is removed from under it.
    await built.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // These two request bodies are written by hand, as the check hands over replies only. operation
  // looks them up under the same `request` keys.
  examples['request post login'] = { email: 'admin@talvenor.test', password: 'your password' };
  examples['request post getallsellinvoice'] = {
    year: 2,
    year_name: '2026-27',
    start_date: '2026-04-01',
    end_date: '2027-03-31',
  };
  fs.writeFileSync(EXAMPLES, `${JSON.stringify(examples, null, 2)}\n`);
}

async function main(): Promise<void> {
  // The capture must finish first, because documentText reads the examples file it writes.
  if (process.argv.includes('--examples')) await captureExamples();
  fs.writeFileSync(DOCUMENT, documentText());
  process.stdout.write(`wrote ${path.relative(process.cwd(), DOCUMENT)}\n`);
}

// Importing this module for its exports writes nothing; the build runs only when the file is
// started directly.
if (require.main === module) void main();
