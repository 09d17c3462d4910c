// The whole business state of an account, one revision at a time. A save must rest on the current revision
// (else 409 "STATE_CONFLICT"); a save whose operation id was already applied answers that first result again
// when it carries the same state, so a retry after a lost answer is harmless, and 409
// "SYNC_OPERATION_CONFLICT" when it carries another. A read names the revision as its entity tag, and a read
// that already has that revision (If-None-Match) is answered 304 without the state.
import { createHash } from "node:crypto";
import { ApiFailure, type ApiRoute } from "./apiRoutes.ts";
import type { AppliedOperation, CloudStore } from "./cloudStore.ts";
import { requireBody } from "./requestBody.ts";
import type { TokenContext } from "./sessionTokens.ts";

// Enough to recognise the retries of any recent save; older operation ids are forgotten.
const REMEMBERED_OPERATIONS = 100;
const MAX_OPERATION_ID_LENGTH = 200;

export type StateContext = TokenContext & { store: CloudStore };

export function stateRoutes(context: StateContext): ApiRoute[] {
  const { store } = context;
  return [
    {
      method: "GET",
      path: "/business/state",
      signedIn: true,
      handle: async ({ account, request }) => {
        // A state still being written is not given out: a crash now would take it back.
        await store.durable();
        const stored = store.data.states[account.id];
        const headers = { etag: `"${stored?.revision ?? 0}"` };
        if (request.headers["if-none-match"] === headers.etag) return { status: 304, headers };
        if (!stored) return { status: 200, data: { revision: 0, updatedAt: null }, headers };
        return {
          status: 200,
          data: { revision: stored.revision, state: JSON.parse(stored.stateText), updatedAt: stored.updatedAt },
          headers,
        };
      },
    },
    {
      method: "PUT",
      path: "/business/state",
      signedIn: true,
      handle: async (request) => {
        const { account } = request;
        const { operationId, state, expectedRevision } = readOperation(request.body);
        // The body was parsed by the platform's JSON reader, which keeps the key order of the text; written
        // again it is the text the app sent, as the app writes JSON the same way.
        const stateText = JSON.stringify(state);
        const stateHash = createHash("sha256").update(stateText).digest("hex");
        const stored = store.data.states[account.id];

        const earlier = stored?.operations.find((operation) => operation.operationId === operationId);
        if (earlier) {
          if (earlier.stateHash !== stateHash) {
            throw new ApiFailure(
              409,
              "SYNC_OPERATION_CONFLICT",
              "این عملیات همگام‌سازی قبلاً با داده دیگری ثبت شده است.",
            );
          }
          // The first save may still be on its way to the file; its answer is only true once it is there.
          await store.durable();
          return { status: 200, data: { revision: earlier.revision, updatedAt: earlier.updatedAt } };
        }

        const revision = stored?.revision ?? 0;
        if (expectedRevision !== revision) {
          await store.durable();
          throw new ApiFailure(409, "STATE_CONFLICT", "اطلاعات کسب‌وکار روی سرور تغییر کرده است.", { revision });
        }

        const applied: AppliedOperation = {
          operationId,
          stateHash,
          revision: revision + 1,
          updatedAt: new Date(context.now()).toISOString(),
        };
        store.data.states[account.id] = {
          revision: applied.revision,
          stateText,
          updatedAt: applied.updatedAt,
          operations: [...(stored?.operations ?? []), applied].slice(-REMEMBERED_OPERATIONS),
        };
        await store.save();
        return { status: 200, data: { revision: applied.revision, updatedAt: applied.updatedAt } };
      },
    },
  ];
}

function readOperation(body: unknown): { operationId: string; state: object; expectedRevision: number } {
  const fields = requireBody(body);
  const { operationId, state, expectedRevision } = fields;
  const valid =
    typeof operationId === "string" &&
    operationId !== "" &&
    operationId.length <= MAX_OPERATION_ID_LENGTH &&
    typeof state === "object" &&
    state !== null &&
    !Array.isArray(state) &&
    Number.isSafeInteger(expectedRevision) &&
    (expectedRevision as number) >= 0;
  if (!valid) throw new ApiFailure(400, "INVALID_SYNC_OPERATION", "درخواست همگام‌سازی معتبر نیست.");
  return { operationId, state, expectedRevision: expectedRevision as number };
}
