// A running stand-in for tests: listens on 127.0.0.1 at a free port, with a clock the test moves and the
// one-time codes it issues collected instead of printed.
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { readCloudSettings, type CloudSettings } from "./cloudSettings.ts";
import { createCloudStandIn, printCode } from "./cloudStandIn.ts";
import type { CloudStore } from "./cloudStore.ts";
import type { IssuedCode } from "./oneTimeCodes.ts";

export type CloudTestPeer = {
  origin: string;
  store: CloudStore;
  codes: IssuedCode[];
  /** The last code issued to a phone (for a purpose), as a person would read it off the console. */
  lastCode: (phone: string, purpose?: string) => string;
  advance: (milliseconds: number) => void;
  close: () => Promise<void>;
};

/** With `print`, codes also go to the console as under `npm start`. */
export async function startCloudTestPeer(
  settings: Partial<CloudSettings> = {},
  { print = false } = {},
): Promise<CloudTestPeer> {
  let clock = Date.parse("2025-03-21T08:00:00Z");
  const codes: IssuedCode[] = [];
  const { server, store } = await createCloudStandIn({
    distDir: path.join(os.tmpdir(), "no-dist"),
    settings: { ...readCloudSettings({}), ...settings },
    now: () => clock,
    deliverCode: (issued) => {
      codes.push(issued);
      if (print) printCode(issued);
    },
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    store,
    codes,
    lastCode: (phone, purpose) => {
      const issued = codes.findLast((code) => code.phone === phone && (!purpose || code.purpose === purpose));
      if (!issued) throw new Error(`No one-time code was issued to ${phone}`);
      return issued.code;
    },
    advance: (milliseconds) => {
      clock += milliseconds;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
