// The client against the real stand-in over HTTP on 127.0.0.1: what the sign-in screens and the sync see.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudTestPeer, type CloudTestPeer } from "../../../server/cloudTestPeer.ts";
import { ApiError, cloudApi, type OtpPurpose } from "./apiClient.ts";

const PHONE = "09121234567";
const PASSWORD = "secret123";
const BUSINESS = { name: "فروشگاه من", ownerName: "علی رضایی", currency: "rial" };

let peer: CloudTestPeer;

// A new peer for each test means that no account or revision carries over. Its origin is known
// only once it has started, so the client is pointed at it afterwards.
beforeEach(async () => {
  peer = await startCloudTestPeer();
  vi.stubEnv("VITE_API_ORIGIN", peer.origin);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await peer.close();
});

/**
 * Turns an expected rejection into a value that can be inspected. Other errors are thrown on, so a
 * mistake in the test does not pass for an API failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Reached only when the call succeeded. It stands outside the `try`, so the `catch` above cannot
  // take it for the failure being looked for.
  throw new Error("expected the call to fail");
}

/**
 * Goes through the whole proof of a phone: request a challenge, read the issued code from the peer
 * instead of a text message, and exchange both for a token. The code has to be read after the
 * request, and the same purpose goes into all three calls.
 */
async function proveVia(phone: string, purpose: OtpPurpose): Promise<string> {
  const { challengeId } = await cloudApi.requestOtp({ phone, purpose });
  const code = peer.lastCode(phone, purpose);
  return (await cloudApi.verifyOtp({ phone, purpose, challengeId, code })).verificationToken;
}

/**
 * Leaves an account with a business and a password, and returns the token from its sign-up.
 * Sign-up comes first because the other two calls need that token.
 */
async function newOwner(phone = PHONE): Promise<string> {
  const { token } = await cloudApi.signup({ phone, verificationToken: await proveVia(phone, "signup") });
  await cloudApi.updateBusiness(token, BUSINESS);
  await cloudApi.setPassword(token, { currentPassword: "", password: PASSWORD });
  return token;
}

describe("the client against the stand-in", () => {
  it("signs up, sets up the business, sets a password and signs in with it", async () => {
    const verificationToken = await proveVia(PHONE, "signup");
    const { token, account } = await cloudApi.signup({ phone: PHONE, verificationToken });
    // A new account starts with both flags false. The business update below turns
    // `onboardingComplete` true and the password call turns `hasPassword` true, each on its own.
    expect(account).toMatchObject({ phone: PHONE, hasPassword: false, onboardingComplete: false });

    const setUp = await cloudApi.updateBusiness(token, BUSINESS);
    expect(setUp.account).toMatchObject({ onboardingComplete: true, business: { name: "فروشگاه من" } });
    const withPassword = await cloudApi.setPassword(token, { currentPassword: "", password: PASSWORD });
    expect(withPassword.account.hasPassword).toBe(true);

    const signedIn = await cloudApi.login({ phone: PHONE, password: PASSWORD });
    expect(signedIn.account).toEqual(withPassword.account);
    // Signing in gives a token of its own for the same account; the one from sign-up is not handed
    // out again.
    expect(signedIn.token).not.toBe(token);
  });

  it("gives the phone step ACCOUNT_EXISTS with hasPassword in the details", async () => {
    await newOwner();
    // The refusal already comes at the request for a code, so the phone step learns that the
    // account exists, and whether it has a password, before any code is entered.
    const failure = await failureOf(cloudApi.requestOtp({ phone: PHONE, purpose: "signup" }));
    expect([failure.status, failure.code, failure.details.hasPassword]).toEqual([409, "ACCOUNT_EXISTS", true]);
    expect(failure.message).toBe("این شماره تلفن قبلاً ثبت‌نام شده است.");
  });

  it("shows the server's message for a wrong code or password", async () => {
    const { challengeId } = await cloudApi.requestOtp({ phone: PHONE, purpose: "signup" });
    // Picks a code certain to differ from the issued one: normally 12345, or 54321 if 12345
    // happens to be the right one. A fixed wrong code could match by chance.
    const wrong = peer.lastCode(PHONE) === "12345" ? "54321" : "12345";
    const badCode = await failureOf(cloudApi.verifyOtp({ phone: PHONE, purpose: "signup", challengeId, code: wrong }));
    expect([badCode.code, badCode.message]).toEqual(["OTP_INVALID", "کد تأیید صحیح نیست."]);

    // No account has been created in this test, so this is an unknown phone. The message leaves
    // open whether the phone or the password was wrong.
    const badPassword = await failureOf(cloudApi.login({ phone: PHONE, password: PASSWORD }));
    expect([badPassword.status, badPassword.message]).toEqual([401, "شماره تلفن یا رمز عبور صحیح نیست."]);
  });

  it("replaces a forgotten password after a recovery code", async () => {
    await newOwner();
    const verificationToken = await proveVia(PHONE, "recovery");
    await cloudApi.recover({ phone: PHONE, password: "fresh2025", verificationToken });
    const signedIn = await cloudApi.login({ phone: PHONE, password: "fresh2025" });
    expect(signedIn.account.phone).toBe(PHONE);
  });

  it("keeps two devices' saves apart by revision: the stale one gets STATE_CONFLICT", async () => {
    const phoneA = await newOwner();
    const phoneB = (await cloudApi.login({ phone: PHONE, password: PASSWORD })).token;
    // Each save names the revision it builds on. Both devices start from 0: the first save moves
    // the server to 1, the second device's save still expecting 0 is refused, and after reading
    // revision 1 it saves with 1 and gets 2.
    const save = (token: string, operationId: string, state: object, expectedRevision: number) =>
      cloudApi.saveBusinessState(token, { operationId, state, expectedRevision });
    // Before the first save the revision is 0 and the answer holds no state, so a caller has to
    // cope with a missing `state`.
    expect(await cloudApi.getBusinessState(phoneB)).toEqual({ revision: 0, updatedAt: null });

    const stateA = { schemaVersion: 6, products: [{ id: "product-a", name: "چای" }], businessId: "b" };
    expect(await save(phoneA, "business-sync:1", stateA, 0)).toEqual({ revision: 1, updatedAt: expect.any(String) });

    const stale = await failureOf(save(phoneB, "business-sync:2", { products: [] }, 0));
    expect([stale.status, stale.code]).toEqual([409, "STATE_CONFLICT"]);

    const remote = await cloudApi.getBusinessState(phoneB);
    // Comparing the JSON text shows that the refused save changed nothing and that key order
    // survives the trip, which `toEqual` would not notice.
    expect(JSON.stringify(remote.state)).toBe(JSON.stringify(stateA));
    const stateB = { ...stateA, products: [...stateA.products, { id: "product-b", name: "قند" }] };
    expect((await save(phoneB, "business-sync:3", stateB, 1)).revision).toBe(2);
  });

  it("reads the state without it when the server still holds the revision the device knows", async () => {
    const token = await newOwner();
    // Equal revisions bring `unchanged` and no state. After the save below, a known revision of 0
    // is behind the server's 1, so the full state comes back; with 1 it is left out again.
    expect(await cloudApi.getBusinessState(token, { knownRevision: 0 })).toEqual({ revision: 0, updatedAt: null, unchanged: true });
    await cloudApi.saveBusinessState(token, { operationId: "business-sync:1", state: { n: 1 }, expectedRevision: 0 });
    expect(await cloudApi.getBusinessState(token, { knownRevision: 0 })).toEqual({ revision: 1, state: { n: 1 }, updatedAt: expect.any(String) });
    // `updatedAt` is null here although a save has happened, so an unchanged answer must not be
    // read as "never saved".
    expect(await cloudApi.getBusinessState(token, { knownRevision: 1 })).toEqual({ revision: 1, updatedAt: null, unchanged: true });
  });

  it("answers a retried save with its first result and refuses the same id with another state", async () => {
    const token = await newOwner();
    const operation = { operationId: "business-sync:retry", state: { n: 1 }, expectedRevision: 0 };
    const first = await cloudApi.saveBusinessState(token, operation);
    // The retry expects revision 1 where the first attempt expected 0, yet it gets the first
    // result back. The operation id and the state identify a save, not the expected revision, so a
    // retry does not create revision 2.
    await expect(cloudApi.saveBusinessState(token, { ...operation, expectedRevision: 1 })).resolves.toEqual(first);
    const other = await failureOf(cloudApi.saveBusinessState(token, { ...operation, state: { n: 2 } }));
    expect(other.code).toBe("SYNC_OPERATION_CONFLICT");
  });

  it("deletes the account: its token and password stop working", async () => {
    const token = await newOwner();
    await expect(cloudApi.deleteAccount(token)).resolves.toBeUndefined();
    // The token is tried after the deletion, and then the password, because either one could
    // outlive the account on its own.
    expect((await failureOf(cloudApi.getBusinessState(token))).status).toBe(401);
    const signIn = await failureOf(cloudApi.login({ phone: PHONE, password: PASSWORD }));
    expect(signIn.code).toBe("INVALID_CREDENTIALS");
  });

  it("reports NETWORK_ERROR once the server is gone", async () => {
    const token = await newOwner();
    await peer.close();
    const failure = await failureOf(cloudApi.getBusinessState(token));
    // Status 0 means that no HTTP answer came, which sets this apart from any status a server can
    // send.
    expect([failure.status, failure.code]).toEqual([0, "NETWORK_ERROR"]);
    // `afterEach` closes whatever `peer` holds, so a running one takes the place of the one closed
    // above.
    peer = await startCloudTestPeer();
  });
});
