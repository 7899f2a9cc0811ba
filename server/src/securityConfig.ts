import fs from 'node:fs';
import { z } from 'zod';
import { ConfigError } from './config.js';

/**
 * Settings of sign-in, limits and headers. Kept apart from the app settings
 * (which the app reads back through customer_app_setting): nothing here is
 * ever sent to a client.
 */

const CONSOLE_ROLES = ['outbox', 'doctor', 'pharmacy', 'lab'] as const;
export type ConsoleRole = (typeof CONSOLE_ROLES)[number];

/** An operator account of the consoles. Only the scrypt hash of the password is configured. */
export interface OperatorAccount {
  username: string;
  role: ConsoleRole;
  /** The doctor, pharmacy or laboratory the operator acts for; null for the outbox. */
  facilityId: number | null;
  /** `scrypt$N$r$p$salt$hash`, as `npm run hash-password` prints it. */
  passwordHash: string;
}

interface ClientLimits {
  /** Requests per client address and window that can send a text message (check_phone, forget_password). */
  codes: number;
  /** Sign-in attempts per client address and window (login, register, reset, code checks, console login). */
  signIn: number;
  windowMs: number;
}

export interface SecuritySettings {
  consoleOperators: OperatorAccount[];
  clientLimits: ClientLimits;
  /** Origins besides the server's own that the gateway stand-in may send a payer back to. */
  gatewayRedirectOrigins: string[];
  /** Extra sources for the web build's Content-Security-Policy (outside services a production build calls). */
  cspConnectSrc: string[];
  cspFrameSrc: string[];
}

const DEFAULT_CLIENT_LIMITS: Readonly<ClientLimits> = Object.freeze({
  codes: 10,
  signIn: 30,
  windowMs: 10 * 60_000,
});

export const DEFAULT_SECURITY: Readonly<SecuritySettings> = Object.freeze({
  consoleOperators: [],
  clientLimits: DEFAULT_CLIENT_LIMITS,
  gatewayRedirectOrigins: [],
  cspConnectSrc: [],
  cspFrameSrc: [],
});

const operatorSchema = z.object({
  username: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9._-]{1,64}$/, { error: 'username: 1 to 64 letters, digits, ".", "_" or "-"' }),
  role: z.enum(CONSOLE_ROLES, { error: `role must be one of ${CONSOLE_ROLES.join(', ')}` }),
  facility_id: z.number().int().positive().nullish(),
  password_hash: z.string().regex(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]+\$[0-9a-f]{128}$/, {
    error: 'password_hash must be a hash printed by "npm run hash-password"',
  }),
});

/** Parses the JSON list of operator accounts (`CONSOLE_OPERATORS` or the file `CONSOLE_OPERATORS_FILE`). */
function parseOperators(text: string, source: string): OperatorAccount[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ConfigError(`${source} is not valid JSON`);
  }
  const parsed = z.array(operatorSchema).safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ConfigError(
      `${source}: ${issue ? `${issue.path.join('.')}: ${issue.message}` : 'not a list of operators'}`,
    );
  }
  const seen = new Set<string>();
  return parsed.data.map((o) => {
    if (seen.has(o.username)) throw new ConfigError(`${source}: operator "${o.username}" is listed twice`);
    seen.add(o.username);
    if (o.role !== 'outbox' && o.facility_id == null) {
      throw new ConfigError(`${source}: operator "${o.username}" (${o.role}) needs a facility_id`);
    }
    return { username: o.username, role: o.role, facilityId: o.facility_id ?? null, passwordHash: o.password_hash };
  });
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((v) => v.trim())
    .filter(Boolean);
}

function origins(value: string | undefined, name: string): string[] {
  return list(value).map((v) => {
    if (!URL.canParse(v) || !/^https?:$/.test(new URL(v).protocol))
      throw new ConfigError(`${name}: "${v}" is not an http(s) origin`);
    return new URL(v).origin;
  });
}

/** Sources such as `https://maps.googleapis.com` or `wss://example.firebaseio.com`: nothing that could end the directive. */
function cspSources(value: string | undefined, name: string): string[] {
  return list(value).map((v) => {
    if (!/^([a-z][a-z0-9+.-]*:)(\/\/[A-Za-z0-9.*:[\]-]+(\/[^\s;,'"]*)?)?$/.test(v))
      throw new ConfigError(`${name}: "${v}" is not a source`);
    return v;
  });
}

function count(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new ConfigError(`${name} must be a whole number of at least 1, got "${value}"`);
  return n;
}

export function securityFromEnv(env: NodeJS.ProcessEnv): SecuritySettings {
  let consoleOperators: OperatorAccount[] = [];
  if (env.CONSOLE_OPERATORS_FILE?.trim()) {
    const file = env.CONSOLE_OPERATORS_FILE.trim();
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      throw new ConfigError(`CONSOLE_OPERATORS_FILE: cannot read ${file}`);
    }
    consoleOperators = parseOperators(text, 'CONSOLE_OPERATORS_FILE');
  } else if (env.CONSOLE_OPERATORS?.trim()) {
    consoleOperators = parseOperators(env.CONSOLE_OPERATORS, 'CONSOLE_OPERATORS');
  }
  return {
    consoleOperators,
    clientLimits: {
      codes: count(env.CLIENT_CODE_LIMIT, 'CLIENT_CODE_LIMIT', DEFAULT_CLIENT_LIMITS.codes),
      signIn: count(env.CLIENT_SIGN_IN_LIMIT, 'CLIENT_SIGN_IN_LIMIT', DEFAULT_CLIENT_LIMITS.signIn),
      windowMs: DEFAULT_CLIENT_LIMITS.windowMs,
    },
    gatewayRedirectOrigins: origins(env.GATEWAY_REDIRECT_ORIGINS, 'GATEWAY_REDIRECT_ORIGINS'),
    cspConnectSrc: cspSources(env.CSP_CONNECT_SRC, 'CSP_CONNECT_SRC'),
    cspFrameSrc: cspSources(env.CSP_FRAME_SRC, 'CSP_FRAME_SRC'),
  };
}
