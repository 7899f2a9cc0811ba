import { hashPassword } from '../auth/passwords.js';

/**
 * Prints the scrypt hash of a console operator's password, for the
 * `password_hash` of CONSOLE_OPERATORS. The password is read from standard
 * input, so that it stays out of the shell history and the process list:
 *
 *   printf %s 'the password' | npm --prefix server run --silent hash-password
 */
async function main(): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const password = Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
  if (password.length < 12) {
    console.error('Give the password (at least 12 characters) on standard input.');
    process.exit(1);
  }
  console.log(await hashPassword(password));
}

void main();
