// The stand-in's settings, read once from the environment at start-up; a malformed value stops the start
// with a message naming the setting instead of running with a surprise.

export const OTP_LENGTH = 5;

const DEFAULT_TOKEN_TTL_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export type CloudSettings = {
  /** JSON file that keeps accounts, sessions and states across restarts; null keeps them in memory. */
  dataFile: string | null;
  /** A code that every challenge uses instead of a random one, for tests only; null draws random codes. */
  fixedOtp: string | null;
  /** How long a bearer token lives without being used. */
  tokenTtlMs: number;
};

export function readCloudSettings(env: Readonly<Record<string, string | undefined>>): CloudSettings {
  const dataFile = env.CLOUD_DATA_FILE?.trim() || null;

  const fixedOtp = env.CLOUD_FIXED_OTP?.trim() || null;
  if (fixedOtp !== null && !new RegExp(`^\\d{${OTP_LENGTH}}$`).test(fixedOtp)) {
    throw new Error(`CLOUD_FIXED_OTP must be ${OTP_LENGTH} ASCII digits.`);
  }

  const ttlText = env.CLOUD_TOKEN_TTL_DAYS?.trim();
  const ttlDays = ttlText ? Number(ttlText) : DEFAULT_TOKEN_TTL_DAYS;
  if (!Number.isFinite(ttlDays) || ttlDays <= 0) {
    throw new Error("CLOUD_TOKEN_TTL_DAYS must be a number of days above 0.");
  }

  return { dataFile, fixedOtp, tokenTtlMs: ttlDays * DAY_MS };
}
