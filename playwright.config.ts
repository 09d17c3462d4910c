import { defineConfig } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? 8797);

export default defineConfig({
  testDir: "tests/e2e",
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: [["list"]],
  forbidOnly: true,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: "fa-IR",
    timezoneId: "Asia/Tehran",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      // This machine's network is closed; Chromium's own background connections only add failures.
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic"],
    },
  },
  webServer: {
    command: "node --import tsx server/main.ts",
    url: `http://127.0.0.1:${port}/`,
    // Browser journeys sign up with a known one-time code.
    env: { PORT: String(port), CLOUD_FIXED_OTP: "12345" },
    reuseExistingServer: false,
    stdout: "pipe",
  },
});
