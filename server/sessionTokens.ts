// Bearer tokens: 256 random bits handed out once and kept only as their SHA-256, so the data file holds no
// usable token. A token lives for the configured time since it was last used; every authorised operation
// checks it, and an unknown or expired one is refused with 401.
import { createHash, randomBytes } from "node:crypto";
import { ApiFailure } from "./apiRoutes.ts";
import type { CloudStore, StoredAccount } from "./cloudStore.ts";

// Prolonging a token is written to the data file at most this often, not on every request.
const REFRESH_STEP_MS = 60 * 60 * 1000;

export type TokenContext = { store: CloudStore; now: () => number; tokenTtlMs: number };

export function issueToken(context: TokenContext, accountId: string): string {
  const token = randomBytes(32).toString("base64url");
  const now = context.now();
  const { sessions } = context.store.data;
  for (const [key, session] of Object.entries(sessions)) if (session.expiresAt <= now) delete sessions[key];
  sessions[tokenHash(token)] = { accountId, createdAt: now, expiresAt: now + context.tokenTtlMs };
  return token;
}

/** The account of the request's bearer token, or a 401 failure. */
export async function authenticate(context: TokenContext, token: string | null): Promise<StoredAccount> {
  if (!token) {
    throw new ApiFailure(401, "UNAUTHORIZED", "برای این درخواست باید وارد حساب شوید.");
  }
  const { data } = context.store;
  const key = tokenHash(token);
  const session = data.sessions[key];
  const account = session ? data.accounts[session.accountId] : undefined;
  if (!session || !account) {
    throw new ApiFailure(401, "UNAUTHORIZED", "نشست شما معتبر نیست. دوباره وارد شوید.");
  }
  const now = context.now();
  if (session.expiresAt <= now) {
    delete data.sessions[key];
    await context.store.save();
    throw new ApiFailure(401, "SESSION_EXPIRED", "نشست شما منقضی شده است. دوباره وارد شوید.");
  }
  if (now + context.tokenTtlMs - session.expiresAt >= REFRESH_STEP_MS) {
    session.expiresAt = now + context.tokenTtlMs;
    await context.store.save();
  }
  return account;
}

/** Ends every session of the account but the one of `keptToken`, when one is given. */
export function revokeTokensOf(context: TokenContext, accountId: string, keptToken: string | null = null): void {
  const { sessions } = context.store.data;
  const kept = keptToken === null ? null : tokenHash(keptToken);
  for (const [key, session] of Object.entries(sessions)) {
    if (session.accountId === accountId && key !== kept) delete sessions[key];
  }
}

function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
