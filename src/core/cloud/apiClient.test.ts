/*
 * Runs the client against a replaced `fetch`, so addresses, headers, bodies, time limits and error
 * mapping are checked without a network. `answerWith` records requests in the shared `sent` list,
 * which starts empty for each test, while the timing and compression tests install a `fetch` of
 * their own. Failures are read through `failureOf`. What the client learns about gzip from one
 * answer carries over to its next requests, so the order of requests matters in the compression
 * tests.
 */
import { gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, apiBaseUrl, apiRequest, cloudApi, requestTimeoutMs } from "./apiClient.ts";

/**
 * These messages are written out instead of imported, so a change of wording in the client shows
 * up as a failing test.
 */
const NETWORK_MESSAGE = "ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.";
const FALLBACK_MESSAGE = "درخواست احراز هویت انجام نشد.";
const HTTPS_MESSAGE = "نشانی Server در نسخه Production باید از HTTPS استفاده کند.";

/**
 * The body is taken as text, which holds for plain requests. The compression tests have to decode
 * bytes and keep their own record.
 */
type Sent = { url: string; method: string; headers: Record<string, string>; body: string | undefined };

let sent: Sent[];

/**
 * Takes a function instead of a finished response because a response body can be read only once.
 * The request is recorded before the answer is made, so failing requests appear in `sent` too, and
 * the returned mock lets a test assert that nothing was sent.
 */
function answerWith(respond: () => Response | Promise<Response>) {
  const fake = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    return respond();
  });
  vi.stubGlobal("fetch", fake);
  return fake;
}

const json = (status: number, payload: unknown) =>
  new Response(JSON.stringify(payload), { status, headers: { "content-type": "application/json" } });

/**
 * Gives back the `ApiError` itself so that its fields can be compared. Any other error is thrown
 * on, and a call that succeeds makes the helper throw after the `try`.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error("expected the call to fail");
}

// Tests read `sent` by position, so requests left over from an earlier test would shift the
// entries.
beforeEach(() => {
  sent = [];
  vi.stubEnv("VITE_API_ORIGIN", "https://cloud.example.com");
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("apiBaseUrl", () => {
  // A trailing slash is dropped before the API path is added, while a port or a path such as
  // `/edge` is kept. Plain HTTP passes for the machine's own host names.
  it.each([
    ["https://cloud.example.com", "https://cloud.example.com/api/v1"],
    ["https://cloud.example.com/", "https://cloud.example.com/api/v1"],
    ["https://cloud.example.com:8443/edge/", "https://cloud.example.com:8443/edge/api/v1"],
    ["http://localhost", "http://localhost/api/v1"],
    ["http://localhost:8787/", "http://localhost:8787/api/v1"],
    ["http://127.0.0.1:5173", "http://127.0.0.1:5173/api/v1"],
  ])("accepts %s", (origin, base) => {
    expect(apiBaseUrl(origin)).toBe(base);
  });

  // The host has to match as a whole, so a name that merely begins with `localhost` is refused,
  // and so is an address in the private network range. A WebSocket scheme does not pass either,
  // even on `localhost`.
  it.each([
    "http://cloud.example.com",
    "http://192.168.1.20:8787",
    "http://localhost.example.com",
    "ws://localhost",
    "",
    "cloud",
  ])("refuses %j", (origin) => {
    expect(() => apiBaseUrl(origin)).toThrow(HTTPS_MESSAGE);
  });

  it("takes the build setting, else the page's own origin", () => {
    // Without an argument the setting is read at the time of the call, not when the module loads;
    // otherwise the value stubbed after the import would have no effect.
    expect(apiBaseUrl()).toBe("https://cloud.example.com/api/v1");
    vi.stubEnv("VITE_API_ORIGIN", "");
    vi.stubGlobal("location", { origin: "http://localhost:8787" });
    expect(apiBaseUrl()).toBe("http://localhost:8787/api/v1");
  });
});

describe("apiRequest", () => {
  it("posts JSON with the bearer token and returns the data of the envelope", async () => {
    answerWith(() => json(200, { data: { revision: 3 } }));
    const data = await apiRequest("/business/state", { method: "PUT", body: { a: 1 }, token: "t0ken" });
    expect(data).toEqual({ revision: 3 });
    // The whole record is compared, headers included, so an additional header would fail here as
    // well.
    expect(sent).toEqual([
      {
        url: "https://cloud.example.com/api/v1/business/state",
        method: "PUT",
        headers: { accept: "application/json", "content-type": "application/json", authorization: "Bearer t0ken" },
        body: '{"a":1}',
      },
    ]);
  });

  it("sends POST by default, and neither a content type without a body nor a header for an empty token", async () => {
    answerWith(() => json(200, { data: null }));
    await apiRequest("/auth/login");
    await apiRequest("/business/state", { method: "GET", token: "" });
    expect(sent.map(({ method, headers, body }) => ({ method, headers, body }))).toEqual([
      { method: "POST", headers: { accept: "application/json" }, body: undefined },
      { method: "GET", headers: { accept: "application/json" }, body: undefined },
    ]);
  });

  it("returns nothing for 204 without reading a body", async () => {
    const text = vi.fn();
    // A bare object takes the place of a real response so that a read of its body can be noticed
    // through the `text` mock.
    answerWith(() => ({ status: 204, text }) as unknown as Response);
    await expect(apiRequest("/account", { method: "DELETE", token: "t" })).resolves.toBeUndefined();
    expect(text).not.toHaveBeenCalled();
  });

  it("returns nothing for a success without a JSON body", async () => {
    // The body is not valid JSON, but the status is a success, so the unreadable text leads to
    // undefined instead of an error.
    answerWith(() => new Response("ok", { status: 200 }));
    await expect(apiRequest("/auth/login")).resolves.toBeUndefined();
  });

  it("turns a failure envelope into an ApiError with the server's code, message and whole error object", async () => {
    const error = { code: "STATE_CONFLICT", message: "اطلاعات کسب‌وکار روی سرور تغییر کرده است.", revision: 4 };
    answerWith(() => json(409, { error }));
    const failure = await failureOf(apiRequest("/business/state", { method: "PUT", body: {}, token: "t" }));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.name).toBe("Error");
    // `message` is not an enumerable property of an error, so spreading leaves it out and it is
    // added by hand. The spread then shows every other field, so an unexpected one would fail the
    // comparison.
    expect({ ...failure, message: failure.message }).toEqual({
      message: error.message,
      status: 409,
      code: "STATE_CONFLICT",
      details: error,
      mayHaveArrived: false,
    });
  });

  // The third case has an error object whose fields cannot be used: a blank code and a number as
  // the message. Each falls back to its own default, while the HTTP status is still reported.
  it.each([
    ["a body that is not JSON", () => new Response("<h1>Bad gateway</h1>", { status: 500 })],
    ["JSON without an error", () => json(500, { oops: true })],
    ["an error without code or message", () => json(500, { error: { code: "", message: 7 } })],
  ])("falls back to API_ERROR and the authentication message for %s", async (_, respond) => {
    answerWith(respond);
    const failure = await failureOf(apiRequest("/auth/login", { body: {} }));
    expect([failure.code, failure.status, failure.message]).toEqual(["API_ERROR", 500, FALLBACK_MESSAGE]);
  });

  it("reports a failed connection as NETWORK_ERROR with status 0 and empty details, not as a request that may have arrived", async () => {
    // `fetch` rejects with a `TypeError` when no connection comes about. `mayHaveArrived` stays
    // false here, unlike in the timeout case below, which produces the same code and status.
    answerWith(() => Promise.reject(new TypeError("fetch failed")));
    const failure = await failureOf(apiRequest("/auth/login", { body: {} }));
    expect({ ...failure, message: failure.message }).toEqual({
      message: NETWORK_MESSAGE,
      status: 0,
      code: "NETWORK_ERROR",
      details: {},
      mayHaveArrived: false,
    });
  });

  it("reports a request dropped by its caller, or a body cut off, as NETWORK_ERROR", async () => {
    const controller = new AbortController();
    // This `fetch` settles only through its abort signal, so the test can end only if the caller's
    // signal reaches the request.
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    });
    const dropped = failureOf(apiRequest("/business/state", { method: "GET", token: "t", signal: controller.signal }));
    controller.abort();
    expect((await dropped).code).toBe("NETWORK_ERROR");

    // The status 200 is already there when the stream breaks, so it is reading the body that
    // fails. The error still has status 0, and only `mayHaveArrived` tells that the server had
    // answered.
    const cut = new Response(
      new ReadableStream({
        start: (stream) => {
          stream.enqueue(new TextEncoder().encode('{"data":{"revi'));
          stream.error(new TypeError("terminated"));
        },
      }),
      { status: 200 },
    );
    answerWith(() => cut);
    const failure = await failureOf(cloudApi.getBusinessState("t"));
    // The server answered, so the request reached it.
    expect([failure.code, failure.status, failure.mayHaveArrived]).toEqual(["NETWORK_ERROR", 0, true]);
  });

  describe("ends every request within 30 s", () => {
    /** A promise that only the request's signal ends, as a network that took the request and went quiet. */
    const quietUntilDropped = (signal: AbortSignal | null | undefined) =>
      new Promise<never>((_resolve, reject) => {
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });

    // The second case answers at once and then hangs in `text()`, so the time limit has to cover
    // reading the body too; a timer cleared when the answer arrives would let this request wait
    // forever.
    it.each([
      ["no answer at all", (init: RequestInit) => quietUntilDropped(init.signal)],
      ["an answer whose body never ends", (init: RequestInit) => ({ status: 200, text: () => quietUntilDropped(init.signal) }) as unknown as Response],
    ])("fails with NETWORK_ERROR after 30 s of %s, not before", async (_, answer) => {
      // Only the two timer functions are faked; promises and other clocks keep running as usual.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => answer(init));
        let settled = false;
        // `failureOf` handles the rejection from the start, so it is never reported as unhandled
        // while the clock is moved. The flag shows whether the call has ended without waiting for
        // it.
        const failure = failureOf(cloudApi.saveBusinessState("t", { operationId: "o", state: {}, expectedRevision: 0 })).finally(() => {
          settled = true;
        });
        // One millisecond short of the limit the call must still be open, and the next step
        // reaches exactly 30,000 ms.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        // Dropped at its bound, the request may have reached the server: a save is then sent again as itself.
        expect({ ...(await failure), message: (await failure).message }).toEqual({
          message: NETWORK_MESSAGE,
          status: 0,
          code: "NETWORK_ERROR",
          details: {},
          mayHaveArrived: true,
        });
      } finally {
        // Stands in `finally` so that a failed expectation does not leave fake timers behind for
        // the tests that follow.
        vi.useRealTimers();
      }
    });

    it("gives a large body more time, and still ends it", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => quietUntilDropped(init.signal));
        let settled = false;
        // 2 to the power of 20 is 1,048,576 characters, so the JSON body is a little over one
        // mebibyte.
        const state = { blob: "x".repeat(2 ** 20) };
        const failure = failureOf(cloudApi.saveBusinessState("t", { operationId: "o", state, expectedRevision: 0 })).finally(() => {
          settled = true;
        });
        await vi.advanceTimersByTimeAsync(30_000);
        expect(settled).toBe(false);
        // The test fixes no exact limit for this size: the call must outlast 30 seconds and end
        // within the 30 minutes after that.
        await vi.advanceTimersByTimeAsync(30 * 60_000);
        expect((await failure).code).toBe("NETWORK_ERROR");
      } finally {
        vi.useRealTimers();
      }
    });

    it("is 30,000 ms and leaves no timer behind an answered request", async () => {
      expect(requestTimeoutMs).toBe(30_000);
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        answerWith(() => json(200, { data: 1 }));
        await expect(apiRequest("/auth/login")).resolves.toBe(1);
        // Counts the faked timers still pending. A limit that was not cleared after the answer
        // would show up here as 1.
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it("sends nothing to a refused origin and reports it as no answer", async () => {
    vi.stubEnv("VITE_API_ORIGIN", "http://cloud.example.com");
    // An answer is ready, so a request that did go out would succeed. The failure therefore comes
    // from the origin check, whose error is kept as the `cause`.
    const fake = answerWith(() => json(200, { data: 1 }));
    const failure = await failureOf(apiRequest("/auth/login", { body: { password: "x" } }));
    expect(failure.code).toBe("NETWORK_ERROR");
    expect((failure.cause as Error).message).toBe(HTTPS_MESSAGE);
    expect(fake).not.toHaveBeenCalled();
  });
});

describe("compressed bodies", () => {
  type Seen = { encoding: string | undefined; json: unknown };
  /** A cloud that answers each request with the status given for it and, unless told otherwise, says it takes gzip. */
  function cloudSaying(acceptEncoding: string | null, statuses: number[] = []) {
    const seen: Seen[] = [];
    vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
      const headers = init.headers as Record<string, string>;
      const encoding = headers["content-encoding"];
      const raw = init.body;
      // The body is decoded according to the coding its header declares, so plain and compressed
      // requests end as the same JSON. If the header said gzip over plain text, `gunzipSync` would
      // throw.
      const text = raw === undefined ? undefined : encoding === "gzip" ? gunzipSync(raw as Uint8Array).toString("utf8") : String(raw);
      seen.push({ encoding, json: text === undefined ? undefined : JSON.parse(text) });
      // The request has already been pushed, so the first one takes index 0. Requests beyond the
      // end of the list are answered with 200.
      const status = statuses[seen.length - 1] ?? 200;
      // The revision is the number of requests seen so far, so a result tells which of them was
      // answered: revision 2 comes from the second request.
      const payload = status === 200 ? { data: { revision: seen.length } } : { error: { code: "PAYLOAD_TOO_LARGE", message: "حجم درخواست بیش از حد مجاز است." } };
      return new Response(JSON.stringify(payload), { status, headers: acceptEncoding === null ? {} : { "accept-encoding": acceptEncoding } });
    });
    return seen;
  }
  const operation = { operationId: "o", state: { products: [{ id: "p1", name: "چای" }] }, expectedRevision: 0 };
  // The first request is there only to let the client learn from the answer's header what the
  // cloud takes. The save is the second one, which the tests read as `seen[1]`.
  const saveTwice = async () => {
    await cloudApi.getBusinessState("t");
    await cloudApi.saveBusinessState("t", operation);
  };

  // In HTTP a quality of 0 means "not acceptable", so `gzip;q=0` counts as a refusal although it
  // names gzip, while 0.5 is only a lower preference and still allows it.
  it.each([
    ["gzip", "gzip"],
    ["br, gzip;q=0.5", "gzip"],
    ["gzip;q=0", undefined],
    ["br", undefined],
    [null, undefined],
  ])("after an answer saying %j, a body is sent with the coding %j, the same JSON either way", async (acceptEncoding, expected) => {
    const seen = cloudSaying(acceptEncoding);
    await saveTwice();
    expect(seen[1]).toEqual({ encoding: expected, json: operation });
  });

  it("sends a body plain while the cloud has not said it takes gzip, and once more compressed when refused for its size", async () => {
    cloudSaying(null);
    // An answer without the header makes the client send plain bodies again, whatever an earlier
    // test's cloud has taught it.
    await cloudApi.getBusinessState("t");
    // The 413 answer itself carries the gzip header, so the client learns from the refusal that a
    // compressed second attempt can work. That attempt gets 200 and revision 2, which is the
    // result the caller sees.
    const seen = cloudSaying("gzip", [413, 200]);
    await expect(cloudApi.saveBusinessState("t", operation)).resolves.toEqual({ revision: 2 });
    expect(seen.map((request) => request.encoding)).toEqual([undefined, "gzip"]);
  });

  it("reports a size refusal of a compressed body, or of a cloud that takes no gzip, as it is", async () => {
    cloudSaying(null, [413]);
    const plain = await failureOf(cloudApi.saveBusinessState("t", operation));
    // The 200 goes to the read that teaches the client gzip, and the 413 to the compressed save. A
    // further attempt would be answered with 200 and make `failureOf` throw, so this also shows
    // that the refusal is final.
    cloudSaying("gzip", [200, 413]);
    await cloudApi.getBusinessState("t");
    const compressed = await failureOf(cloudApi.saveBusinessState("t", operation));
    expect([plain.status, plain.code, compressed.status, compressed.code]).toEqual([413, "PAYLOAD_TOO_LARGE", 413, "PAYLOAD_TOO_LARGE"]);
  });

  it("sends plain bodies where the platform cannot compress", async () => {
    // The cloud says it takes gzip, so a plain body can only come from the missing
    // `CompressionStream`. The save has to go through all the same.
    vi.stubGlobal("CompressionStream", undefined);
    const seen = cloudSaying("gzip");
    await saveTwice();
    expect(seen[1].encoding).toBeUndefined();
  });
});

describe("cloudApi", () => {
  const phone = "09121234567";
  const state = { any: "state" };
  // The last column is the token that must appear in the header; null marks the operations called
  // before anyone is signed in. `as const` keeps each row a tuple, so the callback's parameters
  // have exact types.
  it.each([
    ["requestOtp", () => cloudApi.requestOtp({ phone, purpose: "signup" }), "POST", "/auth/otp/request", null],
    [
      "verifyOtp",
      () => cloudApi.verifyOtp({ phone, purpose: "login", challengeId: "c", code: "12345" }),
      "POST",
      "/auth/otp/verify",
      null,
    ],
    ["signup", () => cloudApi.signup({ phone, verificationToken: "v" }), "POST", "/auth/signup", null],
    ["loginWithOtp", () => cloudApi.loginWithOtp({ phone, verificationToken: "v" }), "POST", "/auth/otp/login", null],
    ["login", () => cloudApi.login({ phone, password: "p" }), "POST", "/auth/login", null],
    [
      "recover",
      () => cloudApi.recover({ phone, password: "p", verificationToken: "v" }),
      "POST",
      "/auth/recover",
      null,
    ],
    [
      "setPassword",
      () => cloudApi.setPassword("tk", { currentPassword: "", password: "p" }),
      "PATCH",
      "/account/password",
      "tk",
    ],
    [
      "updateBusiness",
      () => cloudApi.updateBusiness("tk", { name: "n", ownerName: "o", currency: "rial" }),
      "PATCH",
      "/account/business",
      "tk",
    ],
    ["getBusinessState", () => cloudApi.getBusinessState("tk"), "GET", "/business/state", "tk"],
    [
      "saveBusinessState",
      () => cloudApi.saveBusinessState("tk", { operationId: "o", state, expectedRevision: 0 }),
      "PUT",
      "/business/state",
      "tk",
    ],
    ["deleteAccount", () => cloudApi.deleteAccount("tk"), "DELETE", "/account", "tk"],
  ] as const)("%s sends %s %s", async (_, run, method, path, token) => {
    // One answer serves all the rows, because only the outgoing request is checked here.
    answerWith(() => json(200, { data: { ok: true } }));
    await run();
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(`https://cloud.example.com/api/v1${path}`);
    expect(sent[0].headers.authorization).toBe(token ? `Bearer ${token}` : undefined);
    // Reading the state and deleting the account are the operations without a body; the rest must
    // send one.
    expect(sent[0].body === undefined).toBe(method === "GET" || method === "DELETE");
  });

  it("is one frozen table of the eleven operations", () => {
    expect(Object.isFrozen(cloudApi)).toBe(true);
    // A new operation needs this number raised, and a row of its own in the table above to have
    // its method, path and token checked.
    expect(Object.keys(cloudApi)).toHaveLength(11);
  });

  it("gives nothing back from deleteAccount", async () => {
    // The answer does contain data, so undefined shows that the operation drops it instead of
    // passing on whatever the server sends.
    answerWith(() => json(200, { data: { deleted: true } }));
    await expect(cloudApi.deleteAccount("tk")).resolves.toBeUndefined();
  });
});
