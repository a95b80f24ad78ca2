import type { FastifyServerOptions } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { badRequest, kMaxId, type ApiError } from './http';
import { textRefusal } from './text';

/**
 * JSON bodies are checked by Fastify against these schemas. Each field's `description` is the
 * end of the sentence that refuses it ("assignment_id must be a positive whole number."), a
 * JSON null counts as a field left out, and the first field in the schema's order that is wrong
 * is the one named, as a person reads the form.
 */
export type Schema = Record<string, unknown>;

type AjvSettings = NonNullable<FastifyServerOptions['ajv']>;
// Fastify's own Ajv, whichever copy of the package that is.
type AjvPlugin = Extract<
  NonNullable<AjvSettings['plugins']>[number],
  (...args: never[]) => unknown
>;

interface TextRule {
  max: number;
  /** Surrounding white space is kept (a password, an emoji). */
  keepSpace?: boolean;
  /** An empty text, or one of white space, is accepted. */
  blank?: boolean;
  /** An empty text counts as left out (a password). */
  emptyIsMissing?: boolean;
}

interface DataPlace {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

/** The user-perceived-character limit of a text, with its trim and blank rules. */
function checkText(rule: TextRule, data: string, _schema: unknown, place?: DataPlace): boolean {
  const text = rule.keepSpace ? data : data.trim();
  const fail = (message: string) => {
    checkText.errors = [{ keyword: 'characters', message, params: {} }];
    return false;
  };
  if (rule.emptyIsMissing && text === '') return fail('is required.');
  const refusal = textRefusal(text, rule.max, rule.blank ?? false);
  if (refusal !== undefined) return fail(refusal);
  // The handler gets the text as it is stored: trimmed.
  if (place !== undefined) place.parentData[place.parentDataProperty] = text;
  return true;
}
checkText.errors = [] as { keyword: string; message: string; params: object }[];

/** The keyword above, for Fastify's Ajv. */
const textKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'characters',
    type: 'string',
    modifying: true,
    errors: true,
    validate: checkText,
  });

/**
 * Ajv as these schemas need it: JSON types as sent, every error seen (so the first field can be
 * named; no schema here walks a list or an open map, so there are never more errors than
 * fields), null allowed in unions.
 */
export const kAjvOptions: AjvSettings = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: true,
    verbose: true,
    allowUnionTypes: true,
  },
  plugins: [textKeyword],
};

/** A field and whether it must be there. */
export interface Field {
  schema: Schema;
  required: boolean;
}

const required = (schema: Schema): Field => ({ schema, required: true });

/** The field may be left out or null; a text then also may be empty. */
export function optional({ schema }: Field): Field {
  const types = schema.type === undefined ? [] : [schema.type, 'null'].flat();
  const widened: Schema = { ...schema, ...(types.length > 0 && { type: types }) };
  if (Array.isArray(schema.enum)) widened.enum = [...schema.enum, null];
  if (schema.characters !== undefined) {
    widened.characters = { ...(schema.characters as TextRule), blank: true };
  }
  return { schema: widened, required: false };
}

export const field = {
  id: () =>
    required({
      type: 'integer',
      minimum: 1,
      maximum: kMaxId,
      description: 'must be a positive whole number.',
    }),
  text: (max: number, rule: Omit<TextRule, 'max'> = {}) =>
    required({ type: 'string', characters: { max, ...rule }, description: 'must be a text.' }),
  choice: (values: readonly string[]) =>
    required({ enum: [...values], description: `must be one of: ${values.join(', ')}.` }),
  number: (min: number, max: number) =>
    required({
      type: 'number',
      minimum: min,
      maximum: max,
      description: `must be a number from ${min} to ${max}.`,
    }),
  boolean: () => required({ type: 'boolean', description: 'must be true or false.' }),
  object: (fields: Record<string, Field> = {}) =>
    required({ ...objectSchema(fields), description: 'must be an object.' }),
  /** Any value: checked by the handler, but placed in the order of the fields. */
  any: (): Field => ({ schema: {}, required: false }),
};

function objectSchema(fields: Record<string, Field>): Schema {
  const names = Object.keys(fields);
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, fields[name]!.schema])),
    required: names.filter((name) => fields[name]!.required),
  };
}

/** The schema of a JSON body with these fields, in the order they are named when wrong. */
export function jsonBody(fields: Record<string, Field>, extra: Schema = {}): Schema {
  return {
    ...objectSchema(fields),
    description: 'The request body must be a JSON object.',
    ...extra,
  };
}

type SchemaError = FastifySchemaValidationError & {
  schemaPath: string;
  data?: unknown;
  parentSchema?: Schema;
};

/** Where a wrong field sits: its path of names, and of positions in the schema. */
function located(error: SchemaError, schema: Schema): { names: string[]; rank: number[] } {
  const names = error.instancePath.split('/').slice(1);
  const missing = (error.params as { missingProperty?: string }).missingProperty;
  if (error.keyword === 'required' && missing !== undefined) names.push(missing);
  const rank: number[] = [];
  let at: Schema | undefined = schema;
  for (const name of names) {
    const properties: Record<string, Schema> = (at?.properties as Record<string, Schema>) ?? {};
    const index = Object.keys(properties).indexOf(name);
    rank.push(index < 0 ? Number.MAX_SAFE_INTEGER : index);
    at = properties[name];
  }
  return { names, rank };
}

function before(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    if (a[i] !== b[i]) return a[i]! < b[i]!;
  }
  return a.length < b.length;
}

function sentence(error: SchemaError, names: string[]): string {
  const name = names.at(-1);
  if (name === undefined) return 'The request body must be a JSON object.';
  if (error.keyword === 'required' || error.data === null) return `${name} is required.`;
  if (error.keyword === 'characters') return `${name} ${error.message}`;
  return `${name} ${String(error.parentSchema?.description ?? 'is not valid.')}`;
}

/** The refusal for a body that fails `schema`: the first wrong field, in the schema's order. */
export function bodyRefusal(schema: Schema) {
  return (errors: FastifySchemaValidationError[]): ApiError => {
    let first: { error: SchemaError; names: string[]; rank: number[] } | undefined;
    for (const error of errors as SchemaError[]) {
      // The "if" of a conditional only says that its "then" failed, which is reported itself.
      if (error.keyword === 'if') continue;
      const place = { error, ...located(error, schema) };
      if (first === undefined || before(place.rank, first.rank)) first = place;
    }
    return badRequest(
      first === undefined ? 'The request is not valid.' : sentence(first.error, first.names),
    );
  };
}

/**
 * Route options that check a JSON body against `schema`, refusing as the server does; with
 * `onlyJson`, bodies of other types are left to the handler.
 */
export function withJsonBody(schema: Schema, onlyJson = false) {
  const body = onlyJson ? { content: { 'application/json': { schema } } } : schema;
  return { schema: { body }, schemaErrorFormatter: bodyRefusal(schema) };
}
