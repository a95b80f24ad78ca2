import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const kKeyLength = 64;
const kSaltLength = 16;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** scrypt with a fresh per-user salt; synchronous because only the seed uses it. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(kSaltLength);
  return { salt, hash: scryptSync(password, salt, kKeyLength) };
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, kKeyLength, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Unknown identifiers are checked against this too, so a miss costs as long as a hit.
const kDecoy = hashPassword(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored?: PasswordHash): Promise<boolean> {
  const target = stored ?? kDecoy;
  const key = await scryptAsync(password, target.salt);
  return (
    stored !== undefined && key.length === target.hash.length && timingSafeEqual(key, target.hash)
  );
}

/** A bearer token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Name of an uploaded file on disk; never derived from anything the client sent. */
export function newStoredName(): string {
  return randomBytes(16).toString('hex');
}

export const kStoredNamePattern = /^[0-9a-f]{32}$/;
