// `npm start`: serves the built app and the local cloud stand-in on one port (PORT, default 8787); the other
// settings are read by `readCloudSettings` and listed in the README.
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readCloudSettings } from "./cloudSettings.ts";
import { createCloudStandIn } from "./cloudStandIn.ts";

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? "127.0.0.1";
const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");

const settings = readCloudSettings(process.env);
const { server } = await createCloudStandIn({ distDir, settings });
server.listen(port, host, () => {
  // The port actually bound, so that PORT=0 (any free port) still prints an address that works.
  console.log(`Business panel: http://localhost:${(server.address() as AddressInfo).port}/`);
  console.log(settings.dataFile ? `Cloud data kept in ${settings.dataFile}` : "Cloud data kept in memory only");
  if (settings.fixedOtp) console.log("Every one-time code is the fixed code of CLOUD_FIXED_OTP (tests only).");
});
