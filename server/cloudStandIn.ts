// The local cloud stand-in put together: the store, the one-time codes and every route of the cloud API,
// served beside the built app. It prints each one-time code it issues (it sends no text messages) and
// nothing else of a secret: no password, verification token or bearer token ever reaches its console.
import type { Server } from "node:http";
import { accountRoutes } from "./accountRoutes.ts";
import { createAppServer } from "./app.ts";
import type { CloudSettings } from "./cloudSettings.ts";
import { openCloudStore, type CloudStore } from "./cloudStore.ts";
import { createFailedTries } from "./failedTries.ts";
import { createOneTimeCodes, type IssuedCode } from "./oneTimeCodes.ts";
import { authenticate } from "./sessionTokens.ts";
import { stateRoutes } from "./stateRoutes.ts";

export type CloudStandInOptions = {
  distDir: string;
  settings: CloudSettings;
  now?: () => number;
  /** Where issued codes go; the console by default. */
  deliverCode?: (issued: IssuedCode) => void;
};

export type CloudStandIn = { server: Server; store: CloudStore };

export async function createCloudStandIn(options: CloudStandInOptions): Promise<CloudStandIn> {
  const now = options.now ?? Date.now;
  const store = await openCloudStore(options.settings.dataFile);
  const deliver = options.deliverCode ?? printCode;
  const codes = createOneTimeCodes({ now, fixedCode: options.settings.fixedOtp, deliver });
  const context = { store, codes, failedTries: createFailedTries(now), now, tokenTtlMs: options.settings.tokenTtlMs };
  const routes = [...accountRoutes(context), ...stateRoutes(context)];
  const server = createAppServer({
    distDir: options.distDir,
    routes,
    authenticate: (token) => authenticate(context, token),
  });
  return { server, store };
}

export function printCode(issued: IssuedCode): void {
  const until = new Date(issued.expiresAt).toLocaleTimeString("en-GB");
  console.log(`One-time code for ${issued.phone} (${issued.purpose}): ${issued.code}, valid until ${until}`);
}
