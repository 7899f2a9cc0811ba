import crypto from 'node:crypto';

/**
 * Passwords are kept as scrypt hashes with a random salt per customer, in the
 * form `scrypt$N$r$p$salt$hash` (salt and hash in hex), so the cost can be
 * raised later without breaking the hashes already stored.
 */
const N = 1 << 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // maxmem must exceed 128 * N * r, the memory scrypt needs.
    crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$');
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'hex');
  const expected = Buffer.from(parts[5]!, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await scrypt(password, salt, n, r, p);
  return crypto.timingSafeEqual(key, expected);
}

/**
 * A hash of no one's password, made with the cost of the stored ones. A
 * sign-in for an unknown name is checked against it, so that it costs the
 * same hash as a wrong password for a known name and the time of the answer
 * does not tell which names exist.
 */
let decoy: Promise<string> | undefined;

/** Makes the decoy hash ahead of the first sign-in, so that the first unknown name costs no extra hash. */
export function prepareDecoyHash(): void {
  decoy ??= hashPassword(crypto.randomBytes(32).toString('hex'));
}

export async function verifyPasswordOf(password: string, stored: string | undefined): Promise<boolean> {
  if (stored !== undefined) return verifyPassword(password, stored);
  prepareDecoyHash();
  await verifyPassword(password, await decoy!);
  return false;
}
