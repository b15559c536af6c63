// The local backend's dev identity provider: demo Google accounts and signed
// Google-style ID tokens, for development, demos and tests.
import { settings } from '../config/settings';

export interface DevAccount {
  sub: string;
  displayName: string | null;
  email: string | null;
}

/**
 * Either an account from the list, named by its sub, or one typed in by name and email.
 */
export type DevAccountChoice = { sub: string } | { displayName: string; email: string };

export interface DevIdentityClient {
  listAccounts(): Promise<DevAccount[]>;
  mintToken(choice: DevAccountChoice): Promise<string>;
}

const TIMEOUT_MS = 15_000;

/**
 * Sends a JSON request and returns the parsed body. The 15-second limit covers reading the body
 * too, since the timer is cleared only at the end; when it fires, the abort makes the call reject.
 */
async function call<T>(path: string, init?: RequestInit): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.backendUrl}${path}`, {
      ...init,
      headers: { 'content-type': 'application/json' },
      signal: controller.signal,
    });
    // Parsed before the status check because a refusal carries its message in the body; without
    // one, a 404 gives "HTTP 404".
    const body = (await response.json()) as T & { error?: { message?: string } };
    if (!response.ok) throw new Error(body.error?.message ?? `HTTP ${response.status}`);
    return body;
  } finally {
    clearTimeout(timer);
  }
}

export const httpDevIdentityClient: DevIdentityClient = {
  async listAccounts() {
    const body = await call<{ accounts: DevAccount[] }>('/dev/google/accounts');
    // A body without an accounts array yields an empty list, so callers can map over the result.
    return Array.isArray(body.accounts) ? body.accounts : [];
  },
  async mintToken(choice) {
    const body = await call<{ idToken: string }>('/dev/google/token', { method: 'POST', body: JSON.stringify(choice) });
    return body.idToken;
  },
};
