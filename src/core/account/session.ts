// The signed-in session, the device's remembered accounts with their offline verifiers, and the sign-in flow's
// progress, all over the key-value stores: the session and the account registry in the durable store, the flow
// in the store that lasts for the app session. Nothing here calls the server; unreadable entries read as absent.
// The session and the accounts are also copied into the local database, which outlives a late key-value write.
import { durableStore, readStoredJson, sessionStore } from "../storage/deviceStores.ts";
import { deleteSessionCopy, readSessionCopy, writeSessionCopy } from "../storage/sessionCopy.ts";
import { isJsonObject } from "../state/jsonCopy.ts";
import type { Timestamp } from "../state/types.ts";
import { createOfflinePassword, type OfflinePassword } from "./offlinePassword.ts";
import { normalizePhone } from "./phone.ts";

export const authSessionKey = "business-auth-session-v2";
export const accountRegistryKey = "business-auth-client-v2";
export const authFlowKey = "business-auth-flow-v2";
export const stateKeyPrefix = "business-inventory-v2";

export type AuthSession = {
  /** The bearer token; empty for an offline session. */
  token: string;
  userId: string;
  phone: string;
  offline: boolean;
  issuedAt: Timestamp;
};

export type LocalAccount = {
  id: string;
  phone: string;
  hasPassword: boolean;
  onboardingComplete: boolean;
  business: { id: string; name: string; ownerName: string; currency: string };
  createdAt: Timestamp;
  updatedAt: Timestamp;
  offlinePassword?: OfflinePassword;
};

export type AccountRegistry = { version: 2; accounts: LocalAccount[] };

export type AuthFlowMode = "signin" | "signup" | "login" | "recovery";

export type AuthFlow = {
  mode: AuthFlowMode;
  /** Normalised. */
  phone: string;
  verified: boolean;
  pendingUserId: string;
  challengeId: string;
  verificationToken: string;
  /** Epoch milliseconds from the server, 0 when none. */
  expiresAt: number;
  /** Epoch milliseconds from the server, 0 when none. */
  resendAt: number;
};

/** The session from the durable store; one found only in the session store is moved to the durable store. */
export function readSession(): AuthSession | null {
  const durable = durableStore();
  const stored = readStoredJson(durable, authSessionKey);
  if (isJsonObject(stored)) return sessionFrom(stored);
  const temporary = sessionStore();
  const carried = readStoredJson(temporary, authSessionKey);
  if (!isJsonObject(carried)) return null;
  // Without a durable store the session store is the only copy.
  if (!durable) return sessionFrom(carried);
  try {
    durable.setItem(authSessionKey, JSON.stringify(carried));
    temporary?.removeItem(authSessionKey);
  } catch {
    // the session still reads from the session store next time
  }
  return sessionFrom(carried);
}

/** A copy of the session when it can talk to the cloud (a token and a user id), else null. */
export function getActiveSession(): AuthSession | null {
  const session = readSession();
  return session && session.token && session.userId ? session : null;
}

/** The session (offline ones too) when its account has finished setting up its business, else null. */
export function getOnboardedSession(): AuthSession | null {
  const session = readSession();
  if (!session?.userId) return null;
  return accountWithId(session.userId)?.onboardingComplete === true ? session : null;
}

export function getCurrentAccount(): LocalAccount | null {
  const userId = readSession()?.userId;
  return userId ? accountWithId(userId) : null;
}

export function findLocalAccount(phone: unknown): LocalAccount | null {
  const normalized = normalizePhone(phone);
  if (!normalized) return null;
  return readAccountRegistry().accounts.find((account) => account.phone === normalized) ?? null;
}

/** The phone of the account used last (latest `updatedAt`, else `createdAt`), or empty. */
export function lastUsedPhone(): string {
  let latest: LocalAccount | null = null;
  let latestTime = -Infinity;
  for (const account of readAccountRegistry().accounts) {
    const time = readTime(account.updatedAt) || readTime(account.createdAt);
    if (time > latestTime) {
      latest = account;
      latestTime = time;
    }
  }
  return typeof latest?.phone === "string" ? latest.phone : "";
}

/** The key of the signed-in user's business state; the bare key without a session user. */
export function currentStateKey(): string {
  const userId = readSession()?.userId;
  return userId ? `${stateKeyPrefix}:${userId}` : stateKeyPrefix;
}

export function readAccountRegistry(): AccountRegistry {
  const stored = readStoredJson(durableStore(), accountRegistryKey);
  const accounts = isJsonObject(stored) && Array.isArray(stored.accounts) ? stored.accounts.filter(isJsonObject) : [];
  return { version: 2, accounts: accounts as LocalAccount[] };
}

export function readAuthFlow(): AuthFlow {
  const stored = readStoredJson(sessionStore(), authFlowKey);
  return { ...emptyAuthFlow(), ...(isJsonObject(stored) ? (stored as Partial<AuthFlow>) : {}) };
}

/** Merges the fields into the stored flow and writes it back; returns the new flow. */
export function updateAuthFlow(fields: Partial<AuthFlow>): AuthFlow {
  const flow = { ...readAuthFlow(), ...fields };
  try {
    sessionStore()?.setItem(authFlowKey, JSON.stringify(flow));
  } catch (error) {
    // The router writes the flow while it renders; a store that refuses must not leave the app blank.
    console.warn("The sign-in flow could not be kept.", error);
  }
  return flow;
}

export function clearAuthFlow(): void {
  sessionStore()?.removeItem(authFlowKey);
}

/** The code's times when the flow holds a challenge for this phone and mode, else null. */
export function pendingOtpTimes(phone: unknown, mode: AuthFlowMode = "signup"): { expiresAt: number; resendAt: number } | null {
  const flow = readAuthFlow();
  if (!flow.challengeId || flow.mode !== mode || flow.phone !== normalizePhone(phone)) return null;
  return { expiresAt: flow.expiresAt, resendAt: flow.resendAt };
}

/**
 * Starts the signed-in session: written to the durable store (any session-store copy goes), then the account
 * is remembered with an offline verifier of the password when one is given.
 */
export async function startSession(
  token: string,
  account: LocalAccount,
  { password, offline = false }: { password?: string; offline?: boolean } = {},
): Promise<AuthSession> {
  const session: AuthSession = {
    token,
    userId: account.id,
    phone: account.phone,
    offline,
    issuedAt: new Date().toISOString(),
  };
  const text = JSON.stringify(session);
  try {
    const durable = durableStore();
    if (!durable) throw new Error("No durable store");
    durable.setItem(authSessionKey, text);
    sessionStore()?.removeItem(authSessionKey);
  } catch {
    // Without a durable store (or with a full one) the session store keeps the only copy, as readSession expects.
    sessionStore()?.setItem(authSessionKey, text);
  }
  await saveLocalAccount(account, password);
  await keepSessionCopy();
  return session;
}

/**
 * Remembers the account as the server sent it over the stored copy. `hasPassword` false drops the offline
 * verifier; a password (even empty) replaces it; an account without id or phone is ignored.
 */
export async function saveLocalAccount(account: LocalAccount, password?: string): Promise<void> {
  if (!account?.id || !account.phone) return;
  // Derived before the registry is read, so that the write below rests on the registry as it is now.
  const verifier = typeof password === "string" ? await offlineVerifierOf(password) : undefined;
  const registry = readAccountRegistry();
  const index = registry.accounts.findIndex((stored) => stored.id === account.id || stored.phone === account.phone);
  // Only a password typed on this device sets its verifier, never a field of the server's answer.
  const { offlinePassword: _fromAnswer, ...given } = account;
  const saved: LocalAccount = { ...(index >= 0 ? registry.accounts[index] : {}), ...given };
  if (verifier) saved.offlinePassword = verifier;
  if (verifier === null || saved.hasPassword === false) delete saved.offlinePassword;
  if (index >= 0) registry.accounts[index] = saved;
  else registry.accounts.push(saved);
  durableStore()?.setItem(accountRegistryKey, JSON.stringify(registry));
  await keepSessionCopy();
}

/** The account leaves the registry and the session both stores, and the database copy of them goes too. */
export async function forgetAccountSession(userId: string): Promise<void> {
  const registry = readAccountRegistry();
  registry.accounts = registry.accounts.filter((account) => account.id !== userId);
  durableStore()?.setItem(accountRegistryKey, JSON.stringify(registry));
  durableStore()?.removeItem(authSessionKey);
  sessionStore()?.removeItem(authSessionKey);
  try {
    // A copy left behind would sign the deleted account back in at the next start.
    await deleteSessionCopy();
  } catch (error) {
    console.warn("The session copy could not be removed from the local database.", error);
  }
}

/** Copies the session and the accounts the key-value store holds now into the database; failures only warn. */
export async function keepSessionCopy(): Promise<void> {
  const session = readSession();
  if (!session?.userId) return;
  try {
    await writeSessionCopy({ session, accounts: readAccountRegistry().accounts });
  } catch (error) {
    console.warn("The session could not be copied into the local database.", error);
  }
}

/**
 * At start: when the key-value store holds no session and the database copy does, the session comes back, with
 * the accounts the store lacks (true then). When the store holds one, the copy is brought up to date with it.
 * Only a store that lost its accounts entry too, or that still remembers the copy's account, was lost: a store
 * that lists the accounts without it is one whose account was deleted, and a copy left behind stays unused.
 */
export async function restoreSessionCopy(): Promise<boolean> {
  let copy: Awaited<ReturnType<typeof readSessionCopy>> = null;
  try {
    copy = await readSessionCopy();
  } catch (error) {
    console.warn("The session copy could not be read from the local database.", error);
  }
  const session = readSession();
  if (session) {
    const accounts = readAccountRegistry().accounts;
    if (JSON.stringify(copy) !== JSON.stringify({ session, accounts })) await keepSessionCopy();
    return false;
  }
  const durable = durableStore();
  const userId = copy ? sessionFrom(copy.session).userId : "";
  if (!copy || !durable || !userId) return false;
  if (hasStoredEntry(accountRegistryKey) && !readAccountRegistry().accounts.some((account) => account.id === userId)) return false;
  try {
    const registry = readAccountRegistry();
    const missing = copy.accounts.filter((account) => !registry.accounts.some((stored) => stored.id === account.id));
    if (missing.length > 0) {
      durable.setItem(accountRegistryKey, JSON.stringify({ ...registry, accounts: [...registry.accounts, ...missing] }));
    }
    durable.setItem(authSessionKey, JSON.stringify(sessionFrom(copy.session)));
  } catch (error) {
    console.warn("The session copy could not be put back into the key-value store.", error);
    return false;
  }
  return true;
}

/** Whether the durable store holds the key at all (one it cannot read counts as held). */
function hasStoredEntry(key: string): boolean {
  try {
    return (durableStore()?.getItem(key) ?? null) !== null;
  } catch {
    return true;
  }
}

function emptyAuthFlow(): AuthFlow {
  return { mode: "signin", phone: "", verified: false, pendingUserId: "", challengeId: "", verificationToken: "", expiresAt: 0, resendAt: 0 };
}

function sessionFrom(stored: Record<string, unknown>): AuthSession {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    token: text(stored.token),
    userId: text(stored.userId),
    phone: text(stored.phone),
    offline: stored.offline === true,
    issuedAt: text(stored.issuedAt),
  };
}

function accountWithId(id: string): LocalAccount | null {
  return readAccountRegistry().accounts.find((account) => account.id === id) ?? null;
}

function readTime(value: unknown): number {
  const time = typeof value === "string" || typeof value === "number" ? new Date(value).getTime() : Number.NaN;
  return Number.isFinite(time) ? time : 0;
}

/** A verifier of the password, or null where the platform cannot make one (offline sign-in then stays off). */
async function offlineVerifierOf(password: string): Promise<OfflinePassword | null> {
  try {
    return await createOfflinePassword(password);
  } catch {
    return null;
  }
}
