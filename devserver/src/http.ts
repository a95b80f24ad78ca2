import { textProblem } from './text';

/** A refusal with its HTTP status, its "error" code and, for people, a "message". */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly userMessage?: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(userMessage ?? code);
  }

  get body(): Record<string, unknown> {
    const body: Record<string, unknown> = { ok: false, error: this.code };
    if (this.userMessage !== undefined) body.message = this.userMessage;
    return body;
  }
}

export const badRequest = (message: string) => new ApiError(400, 'bad_request', message);
export const forbidden = (message: string) => new ApiError(403, 'forbidden', message);
export const notFound = (message: string) => new ApiError(404, 'not_found', message);
export const conflict = (code: string, message: string) => new ApiError(409, code, message);
// No message: the app then shows its own "session expired" sentence.
export const authFailure = () => new ApiError(401, 'auth');

export function ok<T extends object>(data: T): { ok: true } & T {
  return { ok: true, ...data };
}

type Raw = Record<string, unknown>;

export const kMaxId = 2 ** 31 - 1;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reading of one request's inputs. Query strings and multipart fields
 * carry everything as text ("textual"); JSON bodies must use real types.
 */
export class Input {
  private constructor(
    private readonly raw: Raw,
    private readonly textual: boolean,
  ) {}

  static query(query: unknown): Input {
    return new Input(isRecord(query) ? query : {}, true);
  }

  static fields(fields: Raw): Input {
    return new Input(fields, true);
  }

  static json(body: unknown): Input {
    if (!isRecord(body)) throw badRequest('The request body must be a JSON object.');
    return new Input(body, false);
  }

  private value(name: string): unknown {
    const value = Object.hasOwn(this.raw, name) ? this.raw[name] : undefined;
    if (value === null || (this.textual && value === '')) return undefined;
    return value;
  }

  private required(name: string): unknown {
    const value = this.value(name);
    if (value === undefined) throw badRequest(`${name} is required.`);
    return value;
  }

  has(name: string): boolean {
    return this.value(name) !== undefined;
  }

  id(name: string): number {
    return this.parseId(name, this.required(name));
  }

  optionalId(name: string): number | undefined {
    const value = this.value(name);
    return value === undefined ? undefined : this.parseId(name, value);
  }

  private parseId(name: string, value: unknown): number {
    let id = Number.NaN;
    if (typeof value === 'number') id = value;
    else if (this.textual && typeof value === 'string' && /^\d{1,10}$/.test(value)) {
      id = Number(value);
    }
    if (!Number.isInteger(id) || id < 1 || id > kMaxId) {
      throw badRequest(`${name} must be a positive whole number.`);
    }
    return id;
  }

  /** A text of at most `max` characters, trimmed unless told otherwise. */
  text(name: string, max: number, options: { allowBlank?: boolean; trim?: boolean } = {}): string {
    const value = this.value(name);
    if (value === undefined && options.allowBlank) return '';
    return this.parseText(name, value === undefined ? this.required(name) : value, max, options);
  }

  optionalText(name: string, max: number): string | undefined {
    const value = this.value(name);
    if (value === undefined) return undefined;
    const text = this.parseText(name, value, max, { allowBlank: true });
    return text === '' ? undefined : text;
  }

  private parseText(
    name: string,
    value: unknown,
    max: number,
    { allowBlank = false, trim = true }: { allowBlank?: boolean; trim?: boolean },
  ): string {
    if (typeof value !== 'string') throw badRequest(`${name} must be a text.`);
    const text = trim ? value.trim() : value;
    if (!allowBlank && text.trim() === '') throw badRequest(`${name} must not be empty.`);
    const problem = textProblem(text, max);
    if (problem === 'lone surrogate') {
      throw badRequest(`${name} is not valid text (it holds half of a character pair).`);
    }
    if (problem === 'too long') {
      throw badRequest(`${name} is too long (at most ${max} characters).`);
    }
    return text;
  }

  choice<T extends string>(name: string, values: readonly T[]): T {
    const value = this.required(name);
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      throw badRequest(`${name} must be one of: ${values.join(', ')}.`);
    }
    return value as T;
  }

  optionalChoice<T extends string>(name: string, values: readonly T[]): T | undefined {
    return this.has(name) ? this.choice(name, values) : undefined;
  }

  number(name: string, min: number, max: number): number {
    const value = this.required(name);
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      throw badRequest(`${name} must be a number from ${min} to ${max}.`);
    }
    return value;
  }

  optionalNumber(name: string, min: number, max: number): number | undefined {
    return this.has(name) ? this.number(name, min, max) : undefined;
  }

  boolean(name: string): boolean {
    const value = this.required(name);
    if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false.`);
    return value;
  }

  optionalBoolean(name: string): boolean | undefined {
    return this.has(name) ? this.boolean(name) : undefined;
  }

  object(name: string): Raw {
    const value = this.required(name);
    if (!isRecord(value)) throw badRequest(`${name} must be an object.`);
    return value;
  }

  optionalObject(name: string): Raw | undefined {
    return this.has(name) ? this.object(name) : undefined;
  }

  /** A JSON array, returned unchecked for the caller's own element rules. */
  list(name: string): unknown[] {
    const value = this.required(name);
    if (!Array.isArray(value)) throw badRequest(`${name} must be a list.`);
    return value;
  }
}
