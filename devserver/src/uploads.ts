import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { create as contentDisposition } from 'content-disposition';
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';

import { partPath, removeStoredFile } from './file_store';
import { ApiError, badRequest } from './http';
import { newStoredName } from './security';
import { kMaxUnitsPerCharacter } from './text';

export interface ReceivedFile {
  storedName: string;
  size: number;
  /** What the client called the file: data for display, never part of a path. */
  clientName: string;
}

const kMimePattern = /^[a-z0-9][\w!#$&^.+-]{0,63}\/[a-z0-9][\w!#$&^.+-]{0,63}$/i;

const kMimeAliases: Record<string, string> = {
  'audio/m4a': 'audio/mp4',
  'audio/x-m4a': 'audio/mp4',
  'audio/x-wav': 'audio/wav',
  'audio/wave': 'audio/wav',
  'image/jpg': 'image/jpeg',
};

const kMimeByExtension: Record<string, string> = {
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
};

// Only these are shown in place; anything else is served as a download of
// opaque bytes, so an uploaded page or script never runs on this origin.
const kInlineTypes = new Set([...Object.values(kMimeByExtension), 'audio/webm']);

/** A file name for display: last path component, no control or direction characters. */
export function displayFileName(raw: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  const clean = Array.from(last.replace(/[\p{Cc}\p{Cf}]/gu, '').trim())
    .slice(0, 120)
    .join('');
  return clean === '' || /^\.+$/.test(clean) ? 'attachment' : clean;
}

/** The stored media type: the client's "mime" when well formed, else guessed from the name. */
export function mediaType(declared: string | undefined, fileName: string): string {
  if (declared !== undefined) {
    if (!kMimePattern.test(declared)) throw badRequest('mime must be a media type like audio/m4a.');
    const lower = declared.toLowerCase();
    return kMimeAliases[lower] ?? lower;
  }
  const extension = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return kMimeByExtension[extension] ?? 'application/octet-stream';
}

export function messageTypeFor(mime: string): string {
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('image/')) return 'image';
  return 'file';
}

/** Response headers of a stored file. */
export function fileHeaders(mime: string, name: string, size: number): Record<string, string> {
  const inline = kInlineTypes.has(mime);
  let type = inline ? mime : 'application/octet-stream';
  if (type === 'text/plain') type = 'text/plain; charset=utf-8';
  return {
    'Content-Type': type,
    'Content-Length': String(size),
    'Content-Disposition': contentDisposition(name, { type: inline ? 'inline' : 'attachment' }),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    // The token may sit in this URL: keep it out of caches and Referer headers.
    'Cache-Control': 'private, no-store',
    'Referrer-Policy': 'no-referrer',
  };
}

function tooLarge(limit: number): ApiError {
  const size = limit >= 1024 * 1024 ? `${Math.floor(limit / (1024 * 1024))} MB` : `${limit} bytes`;
  return new ApiError(413, 'too_large', `The file is larger than the ${size} limit.`);
}

/**
 * The answer for a failed multipart read. The parser reports a broken body
 * with a plain Error without a code; disk faults (ENOSPC …) and bugs stay
 * server errors.
 */
function uploadProblem(error: unknown, limit: number, contentType: string): ApiError | undefined {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(limit);
  if (typeof code === 'string' && code.startsWith('FST_')) {
    return badRequest('Send one file in the part "file" with a few text fields.');
  }
  if (error instanceof Error && error.constructor === Error && code === undefined) {
    return badRequest(
      /;\s*boundary=/i.test(contentType)
        ? 'The multipart body is malformed or ends before its closing boundary.'
        : 'A multipart body needs a boundary in its Content-Type header.',
    );
  }
  return undefined;
}

async function storePart(uploadDir: string, part: MultipartFile): Promise<ReceivedFile> {
  const storedName = newStoredName();
  const out = createWriteStream(partPath(uploadDir, storedName), { flags: 'wx', mode: 0o600 });
  try {
    await pipeline(part.file, out);
  } catch (error) {
    // A body that breaks off early can fail the copy before the file is even open; removed
    // now, the file would appear afterwards and stay.
    if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()));
    removeStoredFile(uploadDir, storedName);
    throw error;
  }
  return { storedName, size: out.bytesWritten, clientName: part.filename };
}

// The parser has already decoded fields and file names, leaving U+FFFD for bytes that are not
// UTF-8; the bytes are gone, so the mark itself is refused.
function isUndecodable(value: unknown): boolean {
  return typeof value === 'string' && value.includes('\uFFFD');
}

const notUtf8 = (what: string) => badRequest(`${what} is not valid UTF-8.`);

/**
 * The bytes of the longest text field that a limit of `characters` can let through: a UTF-16
 * code unit takes at most 3 bytes in UTF-8, and blanks around the text are trimmed away.
 */
export function fieldByteLimit(characters: number): number {
  return characters * kMaxUnitsPerCharacter * 3 + 1024;
}

/**
 * Reads a multipart body: the text fields (of at most `maxFieldCharacters`) and at most one
 * file, written to disk under a generated name, unfinished until `commitStoredFile`. The whole body is consumed before any refusal,
 * so the client always gets the answer.
 */
export async function receiveUpload(
  request: FastifyRequest,
  uploadDir: string,
  maxBytes: number,
  maxFieldCharacters: number,
): Promise<{ fields: Record<string, unknown>; file?: ReceivedFile }> {
  const fields: Record<string, unknown> = Object.create(null);
  let file: ReceivedFile | undefined;
  let problem: ApiError | undefined;
  let failure: unknown;
  try {
    const fieldSize = fieldByteLimit(maxFieldCharacters);
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 8, fieldSize, parts: 9 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        // The parser keeps only the start of a field over its limit: never store a prefix.
        if (part.valueTruncated) problem ??= badRequest(`${part.fieldname} is too long.`);
        else if (isUndecodable(part.value)) problem ??= notUtf8(part.fieldname);
        else fields[part.fieldname] = part.value;
      } else if (part.fieldname !== 'file') {
        part.file.resume();
        problem ??= badRequest('The file must be sent in the part "file".');
      } else if (isUndecodable(part.filename)) {
        part.file.resume();
        problem ??= notUtf8('The file name');
      } else {
        file = await storePart(uploadDir, part);
        if (part.file.truncated) problem = tooLarge(maxBytes);
      }
    }
  } catch (error) {
    problem = uploadProblem(error, maxBytes, request.headers['content-type'] ?? '');
    if (problem === undefined) failure = error;
  }
  if (problem !== undefined || failure !== undefined) {
    if (file !== undefined) removeStoredFile(uploadDir, file.storedName);
    throw problem ?? failure;
  }
  return { fields, file };
}
