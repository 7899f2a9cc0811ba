import { secureStore } from '../platform/secureStore';

// The session token the back end hands out at sign-in. It lives in the
// secure store (never in the six persisted keys) and in memory for the
// requests of this run.
const TOKEN_KEY = 'morvela_session_token';
let token: string | undefined;

export const session = {
  get(): string | undefined {
    return token;
  },
  async restore(): Promise<void> {
    const stored = await secureStore.getItem(TOKEN_KEY);
    token = stored ?? undefined;
  },
  async set(value: string | undefined | null): Promise<void> {
    if (!value) return;
    token = value;
    await secureStore.setItem(TOKEN_KEY, value);
  },
  async clear(): Promise<void> {
    token = undefined;
    await secureStore.deleteItem(TOKEN_KEY);
  },
};
