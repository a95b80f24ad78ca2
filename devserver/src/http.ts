/*
 * Gives routes one shape for answers and one way to read untyped input. Input's readers look a
 * field up, decide whether it is missing, then parse it, and throw an ApiError with status 400 at
 * the first problem. Such an error carries its status, headers and JSON body with it, so an error
 * handler can send it without knowing where it arose.
 */
import { textRefusal } from './text';

/** A refusal with its HTTP status, its "error" code and, for people, a "message". */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly userMessage?: string,
    readonly headers: Record<string, string> = {},
  ) {
    // The code stands in when there is no sentence for people, so the Error's own message is not
    // empty; userMessage itself stays undefined.
    super(userMessage ?? code);
  }

  get body(): Record<string, unknown> {
    const body: Record<string, unknown> = { ok: false, error: this.code };
    // The key is left out rather than sent as null: authFailure answers just { ok: false, error:
    // 'auth' }.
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

/**
 * 2147483647, the largest signed 32-bit integer.
 */
export const kMaxId = 2 ** 31 - 1;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reading of a query string or of multipart fields, which carry everything as text; an
 * empty value is one left out. JSON bodies are checked by their routes' schemas instead.
 */
export class Input {
  private constructor(private readonly raw: Raw) {}

  static query(query: unknown): Input {
    // Anything but a plain record is read as empty, so a required field then fails as missing
    // instead of causing a type error.
    return new Input(isRecord(query) ? query : {});
  }

  static fields(fields: Raw): Input {
    return new Input(fields);
  }

  private value(name: string): unknown {
    // Own properties only: a field named like something on Object.prototype, such as "toString",
    // must not be found by inheritance.
    const value = Object.hasOwn(this.raw, name) ? this.raw[name] : undefined;
    if (value === null || value === '') return undefined;
    return value;
  }

  private required(name: string): unknown {
    const value = this.value(name);
    if (value === undefined) throw badRequest(`${name} is required.`);
    return value;
  }

  id(name: string): number {
    return this.parseId(name, this.required(name));
  }

  optionalId(name: string): number | undefined {
    const value = this.value(name);
    return value === undefined ? undefined : this.parseId(name, value);
  }

  private parseId(name: string, value: unknown): number {
    // Digits only, so "1e3", "+5", "1.0" and the array of a repeated parameter all become NaN and
    // are refused. Ten digits can still exceed the limit: "2147483648" passes the pattern and
    // fails against kMaxId, while "0" fails the lower bound.
    const id = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : Number.NaN;
    if (!Number.isInteger(id) || id < 1 || id > kMaxId) {
      throw badRequest(`${name} must be a positive whole number.`);
    }
    return id;
  }

  /** A text of at most `max` characters, trimmed. */
  text(name: string, max: number): string {
    return this.parseText(name, this.required(name), max, false);
  }

  optionalText(name: string, max: number): string | undefined {
    const value = this.value(name);
    if (value === undefined) return undefined;
    // A value of spaces is not yet empty for value(). Blank is allowed here so that it can be
    // trimmed to '' and then count as left out.
    const text = this.parseText(name, value, max, true);
    return text === '' ? undefined : text;
  }

  private parseText(name: string, value: unknown, max: number, allowBlank: boolean): string {
    if (typeof value !== 'string') throw badRequest(`${name} must be a text.`);
    // Trimmed before the check, so spaces around the text do not use up its `max`.
    const text = value.trim();
    const refusal = textRefusal(text, max, allowBlank);
    if (refusal !== undefined) throw badRequest(`${name} ${refusal}`);
    return text;
  }

  choice<T extends string>(name: string, values: readonly T[]): T {
    const value = this.required(name);
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      throw badRequest(`${name} must be one of: ${values.join(', ')}.`);
    }
    return value as T;
  }
}
