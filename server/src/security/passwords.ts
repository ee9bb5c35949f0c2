// Salted scrypt password hashes, self-describing so that the cost can rise later:
// "scrypt$N$r$p$<salt>$<hash>" with base64 salt and hash.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { HashPool } from './hash-pool.js';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// 16 MiB of memory per hash (128 * N * r), with p raising the work instead of the memory.
export const DEFAULT_COST: ScryptCost = { N: 16384, r: 8, p: 5 };
const KEY_LENGTH = 32;

let shared: HashPool | undefined;

/** The process's password workers, for callers that are given none (the demo, the command line). */
export function sharedHashPool(): HashPool {
  shared ??= new HashPool();
  return shared;
}

function derive(pool: HashPool, password: string, salt: Buffer, cost: ScryptCost, length: number, startBy?: number): Promise<Buffer> {
  return pool.derive({ password: password.normalize('NFC'), salt, N: cost.N, r: cost.r, p: cost.p, length }, startBy);
}

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST, pool = sharedHashPool()): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pool, password, salt, cost, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Hashes to compare against when the registration id is unknown or has no password, so
// that a refusal takes as long as a wrong password does.
const decoys = new Map<string, Promise<string>>();

function decoyFor(cost: ScryptCost, pool: HashPool): Promise<string> {
  const key = `${cost.N}:${cost.r}:${cost.p}`;
  let decoy = decoys.get(key);
  if (!decoy) {
    decoy = hashPassword(randomBytes(12).toString('base64'), cost, pool);
    decoys.set(key, decoy);
    // A refused first try (a full queue) must not leave a failed decoy behind.
    decoy.catch(() => decoys.delete(key));
  }
  return decoy;
}

/**
 * Whether the password matches the stored hash. A null hash never matches, after the same
 * work as a real comparison at the given cost. A check that cannot start by `startBy` fails
 * with HashWaitExpired.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  cost: ScryptCost = DEFAULT_COST,
  pool = sharedHashPool(),
  startBy?: number,
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = (stored ?? (await decoyFor(cost, pool))).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  if (expected.length === 0) return false;
  const key = await derive(pool, password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, expected.length, startBy);
  return timingSafeEqual(key, expected) && stored !== null;
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password of unambiguous letters and digits, easy to read off a terminal. */
export function generatePassword(length = 14): string {
  let password = '';
  for (let i = 0; i < length; i++) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return password;
}
