// The stand-in as `npm start` runs it, in a child process killed with SIGKILL in the middle of its work and
// started again over the same data file: what it answered must be in the file, and the file must be whole.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

/**
 * The child is started with the relative path server/main.ts, so it needs the folder above this
 * one as its working directory, wherever the test runner was started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Given to the child as CLOUD_FIXED_OTP, because a test cannot look up a random code inside
 * another process. It must stay five ASCII digits, or the child refuses to start.
 */
const CODE = "24680";
const PHONE = "09121234567";
const OTHER_PHONE = "09350000000";
// Large enough that writing the data file takes a while, within the size limit of one body.
const LARGE_STATE = { blob: "x".repeat(20 * 2 ** 20) };

type Running = { child: ChildProcess; origin: string };

let folder: string;
let dataFile: string;
/**
 * Processes still to be ended: startStandIn adds, killHard removes, so afterEach also finds a
 * child that a failed test left running.
 */
const children = new Set<ChildProcess>();

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "cloud-crash-"));
  dataFile = path.join(folder, "cloud.json");
});

afterEach(async () => {
  // The children go before the folder, as a living one could still write into it during the
  // removal.
  for (const child of children) await killHard(child);
  await rm(folder, { recursive: true, force: true });
});

async function startStandIn(): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", CLOUD_DATA_FILE: dataFile, CLOUD_FIXED_OTP: CODE },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.add(child);
  // Port 0 lets the system choose a free port, so the number is known only from the line the child
  // prints. A timeout or an early exit rejects with the output so far.
  const port = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The stand-in did not start: ${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The search runs over all output so far, since the line may arrive in pieces. The slash
      // after the digits keeps a cut number from matching: "localhost:51" waits until "234/" makes
      // it 51234.
      const match = /Business panel: http:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // Once the port has resolved the promise this rejection does nothing, so killing the child
    // later is no failure.
    child.once("exit", () => reject(new Error(`The stand-in stopped: ${output}`)));
  });
  return { child, origin: `http://127.0.0.1:${port}` };
}

function killHard(child: ChildProcess): Promise<void> {
  children.delete(child);
  // An ended process emits no second exit event, so waiting for one would hang. After a death by
  // signal exitCode stays null and signalCode is set.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

async function call(origin: string, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${origin}/api/v1${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, ...(await response.json()) };
}

async function signUp(origin: string, phone: string): Promise<string> {
  const { data: challenge } = await call(origin, "POST", "/auth/otp/request", { phone, purpose: "signup" });
  const verify = { phone, purpose: "signup", challengeId: challenge.challengeId, code: CODE };
  const { data: proof } = await call(origin, "POST", "/auth/otp/verify", verify);
  const { data } = await call(origin, "POST", "/auth/signup", { phone, verificationToken: proof.verificationToken });
  return data.token;
}

/** Two accounts, one of them with a large state, so that every later write of the file takes a while. */
async function startWithLargeFile(): Promise<{ running: Running; token: string; otherToken: string }> {
  const running = await startStandIn();
  const otherToken = await signUp(running.origin, OTHER_PHONE);
  const saved = await call(running.origin, "PUT", "/business/state", { operationId: "big-1", state: LARGE_STATE, expectedRevision: 0 }, otherToken);
  expect(saved.status).toBe(200);
  return { running, token: await signUp(running.origin, PHONE), otherToken };
}

describe("a stand-in killed while it writes its data file", () => {
  it("holds, after a restart, a save it answered, also when the answer was to a retry of it", async () => {
    const { running, token, otherToken } = await startWithLargeFile();
    // The same id, state and revision are sent twice, so the later arrival is a retry that can
    // meet the first write still under way.
    const operation = { operationId: "op-1", state: { n: 1 }, expectedRevision: 0 };
    const first = call(running.origin, "PUT", "/business/state", operation, token);
    const retry = call(running.origin, "PUT", "/business/state", operation, token);
    // Killed the moment either answer arrives: whatever was answered must already be on disk.
    const answered = await Promise.race([first, retry]);
    // The slower call may lose its connection here. Promise.race has already attached handlers to
    // both, so that is no unhandled rejection.
    await killHard(running.child);
    expect(answered.status).toBe(200);

    const restarted = await startStandIn();
    // Revision 1, not 2, shows that the retry was not applied a second time. The old token working
    // shows that the session was in the file too.
    expect((await call(restarted.origin, "GET", "/business/state", undefined, token)).data).toEqual({
      revision: 1,
      state: { n: 1 },
      updatedAt: answered.data.updatedAt,
    });
    expect((await call(restarted.origin, "GET", "/business/state", undefined, otherToken)).data.state).toEqual(LARGE_STATE);
  }, 60_000);

  it("removes the temporary file of the interrupted write at the next start and keeps the last whole file", async () => {
    const { running, token } = await startWithLargeFile();
    // Ends in .tmp but lacks the data file's prefix, so the clean-up at the start must leave it
    // alone.
    await writeFile(path.join(folder, "notes.tmp"), "not ours");
    // Not awaited, as the kill has to fall within the write. The catch absorbs the broken
    // connection.
    const pending = call(running.origin, "PUT", "/business/state", { operationId: "op-1", state: { n: 1 }, expectedRevision: 0 }, token).catch(
      () => null,
    );
    const isTemporary = (name: string) => name.startsWith(".cloud.json.") && name.endsWith(".tmp");
    const deadline = Date.now() + 10_000;
    while (!(await readdir(folder)).some(isTemporary)) {
      if (Date.now() > deadline) throw new Error("The write never started");
      await new Promise((resolve) => setImmediate(resolve));
    }
    await killHard(running.child);
    await pending;
    // Proves that the kill left a temporary file behind; otherwise the check after the restart
    // would show nothing.
    expect((await readdir(folder)).some(isTemporary)).toBe(true);

    const restarted = await startStandIn();
    expect((await readdir(folder)).sort()).toEqual(["cloud.json", "notes.tmp"]);
    expect((await call(restarted.origin, "GET", "/business/state", undefined, token)).status).toBe(200);
  }, 60_000);
});
