import Ajv2020, { ErrorObject, ValidateFunction } from 'ajv/dist/2020';
import { ENDPOINTS, Endpoint, NAMED, Schema, resolved } from './schema';

// One validator set for the whole interface: the named schemas are registered once, so a
// reply schema's `$ref` resolves the way it does inside the document.
const ajv = new Ajv2020({ allErrors: false, verbose: true, strict: false });
ajv.addSchema({ $id: 'talvenor', components: { schemas: NAMED } }, 'talvenor');

/** Rewrites the document's references to point into the registered components. */
function local(schema: Schema): Schema {
  return JSON.parse(
    JSON.stringify(schema).replace(/"#\/components\/schemas\//g, '"talvenor#/components/schemas/'),
  ) as Schema;
}

const compiled = new Map<Schema, ValidateFunction>();
/** The validator of one schema, compiled on first use. */
export function validatorOf(schema: Schema): ValidateFunction {
  let v = compiled.get(schema);
  if (!v) {
    v = ajv.compile(local(schema));
    compiled.set(schema, v);
  }
  return v;
}

const ajvAll = new Ajv2020({ allErrors: true, verbose: true, strict: false });
ajvAll.addSchema({ $id: 'talvenor', components: { schemas: NAMED } }, 'talvenor');
const compiledAll = new Map<Schema, ValidateFunction>();

/** Why a value breaks its schema, in words a developer can act on; null when it fits. */
export function differences(schema: Schema, value: unknown, limit = 3): string | null {
  if (validatorOf(schema)(value)) return null;
  // every error, not only the first: a back office's developer fixes them in one go
  let all = compiledAll.get(schema);
  if (!all) {
    all = ajvAll.compile(local(schema));
    compiledAll.set(schema, all);
  }
  all(value);
  return summarize((all.errors ?? []) as ErrorObject[], limit);
}

function where(e: ErrorObject): string {
  return e.instancePath === '' ? 'the reply' : e.instancePath.slice(1).replace(/\//g, '.');
}

function summarize(errors: ErrorObject[], limit: number): string {
  // An anyOf failure repeats itself once per branch; its branches' own errors say more.
  const useful = errors.filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'if');
  const list = (useful.length ? useful : errors).map((e) => {
    if (e.keyword === 'required')
      return `${where(e)}: missing key "${(e.params as { missingProperty: string }).missingProperty}"`;
    if (e.keyword === 'type')
      return `${where(e)}: ${describe(e.data)} where ${(e.params as { type: string | string[] }).type} was expected`;
    return `${where(e)}: ${e.message ?? e.keyword}`;
  });
  const unique = [...new Set(list)];
  const shown = unique.slice(0, limit).join('; ');
  return unique.length > limit ? `${shown}; and ${unique.length - limit} more` : shown;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'a record';
  if (typeof v === 'string')
    return `the text ${JSON.stringify(v.length > 30 ? `${v.slice(0, 30)}...` : v)}`;
  return `${typeof v} ${JSON.stringify(v)}`;
}

/** A reason a request body is refused, in the words the back office's refusals use. */
export function refusalOf(schema: Schema, value: unknown): string | null {
  const v = validatorOf(schema);
  if (v(value)) return null;
  const errors = v.errors ?? [];
  const e = errors.find((x) => x.keyword === 'anyOf') ?? errors[0];
  if (!e) return 'The request body does not fit.';
  if (e.instancePath === '' && e.keyword === 'type')
    return 'The request body must be a JSON object.';
  const title = String((e.parentSchema as Schema | undefined)?.title ?? e.instancePath.slice(1));
  // "/product/3" (a line that is not a record) is named by its list's title and position
  const item = /^\/([^/]+)\/(\d+)$/.exec(e.instancePath);
  if (item && e.keyword === 'type' && !(e.parentSchema as Schema)?.title) {
    return `${parentTitle(schema, item[1])} line ${Number(item[2]) + 1} is not a record.`;
  }
  if (item && e.keyword === 'pattern')
    return `${parentTitle(schema, item[1])} ${Number(item[2]) + 1} is not a file in the form data:<type>;base64,<content>.`;
  // a member of a line: "Expense line 2: note is too long ..."
  const inLine = /^\/([^/]+)\/(\d+)\/[^/]+$/.exec(e.instancePath);
  if (inLine) {
    const list = memberOf(schema, inLine[1]);
    const name = `${String(list?.['x-line-name'] ?? inLine[1])} ${Number(inLine[2]) + 1}: ${title.toLowerCase()}`;
    return messageFor(e, name);
  }
  return messageFor(e, title);
}

function messageFor(e: ErrorObject, title: string): string {
  switch (e.keyword) {
    case 'maxLength':
      return `${title} is too long (at most ${(e.params as { limit: number }).limit} characters).`;
    case 'maxItems':
      return `${title} has too many entries (at most ${(e.params as { limit: number }).limit}).`;
    case 'anyOf':
      return `${title} is not a valid choice.`;
    case 'pattern':
      return `${title} is not a valid date.`;
    case 'required': {
      const key = (e.params as { missingProperty: string }).missingProperty;
      const members = ((e.parentSchema as Schema | undefined)?.properties ?? {}) as Record<
        string,
        Schema
      >;
      return `${String(members[key]?.title ?? key)} is required.`;
    }
    case 'type': {
      const types = ([] as string[]).concat((e.params as { type: string | string[] }).type);
      if (types.includes('array')) return `${title} must be a list.`;
      if (types.includes('number')) return `${title} must be a text or a number.`;
      return `${title} must be a text.`;
    }
    default:
      return `${title} ${e.message ?? 'does not fit'}.`;
  }
}

function memberOf(schema: Schema, key: string): Schema | undefined {
  return (resolved(schema).properties as Record<string, Schema> | undefined)?.[key];
}
function parentTitle(schema: Schema, key: string): string {
  return String(memberOf(schema, key)?.title ?? key);
}

/** The endpoint of a request to the back office, by method and route (`/api/updatepayment/:id`). */
export function endpointOfRoute(method: string, route: string): Endpoint | undefined {
  const path = route.replace(/^\/api\//, '').replace(/:id$/, '{id}');
  return ENDPOINTS.find((e) => e.method === method.toLowerCase() && e.path === path);
}
