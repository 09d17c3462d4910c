import { defineConfig } from "vitest/config";

// Day logic must hold in a zone with daylight saving and in ones without, so the date-sensitive folders run
// three times; everything else runs once, in the business's own zone.
const ZONED = ["src/core/format/**/*.test.ts", "src/core/rules/**/*.test.ts", "src/core/accounting/**/*.test.ts"];
const DOM = ["src/**/*.dom.test.ts"];

const zone = (name: string, timeZone: string, include: string[], exclude: string[] = []) => ({
  extends: true as const,
  test: { name, include, exclude: [...exclude, ...DOM], env: { TZ: timeZone } },
});

export default defineConfig({
  test: {
    environment: "node",
    // The property suites build whole businesses; on a busy machine they need more than the default 5 s.
    testTimeout: 30_000,
    projects: [
      zone("unit", "Asia/Tehran", ["src/**/*.test.ts", "server/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"]),
      zone("unit-utc", "UTC", ZONED),
      zone("unit-new-york", "America/New_York", ZONED),
      {
        extends: true,
        test: { name: "dom", include: DOM, environment: "happy-dom", env: { TZ: "Asia/Tehran" } },
      },
    ],
  },
});
