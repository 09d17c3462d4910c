// Where a requested path may be shown: without an onboarded session only the sign-in area, with one never; a
// remembered account that may have a password goes straight to the password screen; a deep sign-in step
// without the flow data it needs goes back to the start of the flow. Every redirect replaces the current
// history entry with the new path (the query is dropped).
import {
  findLocalAccount,
  getOnboardedSession,
  lastUsedPhone,
  pendingOtpTimes,
  readAuthFlow,
  updateAuthFlow,
  type AuthFlow,
  type AuthFlowMode,
  type AuthSession,
} from "../../core/account/session.ts";
import { AUTH_PATH, HOME_PATH, isAuthPath } from "./location.ts";

const PASSWORD_PATH = "/auth/password";

/** The sign-in steps that need the flow's phone. */
const FLOW_PATHS: ReadonlySet<string> = new Set(["/auth/verify", PASSWORD_PATH, "/auth/create-password", "/auth/business"]);

export type GuardedRoute = {
  /** The path to render. */
  path: string;
  /** The onboarded session, or null. */
  session: AuthSession | null;
};

/** The purpose of a code in the flow: recovery and login are their own, everything else is sign-up. */
export function otpFlowMode(flow: Pick<AuthFlow, "mode">): Exclude<AuthFlowMode, "signin"> {
  if (flow.mode === "recovery") return "recovery";
  if (flow.mode === "login") return "login";
  return "signup";
}

/** Applies the guards to a bare path, replacing the history entry on every redirect. */
export function guardRoute(requested: string): GuardedRoute {
  const session = getOnboardedSession();
  let path = requested;
  if (!session && !isAuthPath(path)) path = redirect(AUTH_PATH);
  else if (session && isAuthPath(path)) path = redirect(HOME_PATH);
  if (session) return { path, session };

  const rememberedPhone = lastUsedPhone();
  if (path === AUTH_PATH && rememberedPhone && mayHavePassword(rememberedPhone)) {
    return { path: startPasswordSignIn(rememberedPhone), session };
  }
  if (path.startsWith(`${AUTH_PATH}/`) && flowIsMissingFor(path, readAuthFlow())) {
    // The same test as at "/auth": a remembered account that says it has no password starts from the phone.
    const target = rememberedPhone && mayHavePassword(rememberedPhone) ? startPasswordSignIn(rememberedPhone) : redirect(AUTH_PATH);
    return { path: target, session };
  }
  return { path, session };
}

function mayHavePassword(phone: string): boolean {
  return findLocalAccount(phone)?.hasPassword !== false;
}

function startPasswordSignIn(phone: string): string {
  updateAuthFlow({ mode: "signin", phone, verified: false, pendingUserId: "" });
  return redirect(PASSWORD_PATH);
}

function flowIsMissingFor(path: string, flow: AuthFlow): boolean {
  if (FLOW_PATHS.has(path) && !flow.phone) return true;
  if (path === "/auth/verify" && !pendingOtpTimes(flow.phone, otpFlowMode(flow))) return true;
  if (path === "/auth/create-password" && !flow.verified) return true;
  return path === "/auth/business" && !flow.pendingUserId;
}

function redirect(path: string): string {
  window.history.replaceState({ path }, "", path);
  return path;
}
