// Encrypted backup of the large business: the time of an export and of a restore preview (from a file blob, as
// the restore sheet passes it), each against its budget of 1.5 times one key derivation plus one JSON.stringify
// of the state, measured in the same run; and the peak memory of each: the highest resident size of a fresh
// process that builds the business and then runs the one operation, its peak counter reset just before (Linux
// /proc), and that peak less the size it started from.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createEncryptedBackup, previewBackupRestore } from "../src/core/backup/encryptedBackup.ts";
import { buildLargeBusiness } from "./largeBusiness.ts";

const PASSWORD = "benchmark-password-1404";
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const child = process.env.BACKUP_BENCH_OPERATION;

type Operation = "export" | "preview";
type MemoryFigure = { peakMb: number; aboveStartMb: number };

if (child === "export" || child === "preview") await measureInChild(child, process.env.BACKUP_BENCH_FILE ?? "");
else await benchmark();

async function benchmark(): Promise<void> {
  const state = buildLargeBusiness();
  const stateText = JSON.stringify(state);
  const file = await createEncryptedBackup({ state, password: PASSWORD });
  const blob = new Blob([file]);
  console.log(
    `state ${megabytes(stateText.length)} M characters, file ${megabytes(file.length)} M characters; medians of ${rounds} rounds`,
  );

  const stringify = await median(async () => void JSON.stringify(state));
  const derivation = await median(() => deriveOnce());
  const budget = 1.5 * (derivation + stringify);
  const exporting = await median(async () => void (await createEncryptedBackup({ state, password: PASSWORD })));
  const previewing = await median(async () => void (await previewBackupRestore(blob, PASSWORD)));

  const folder = await mkdtemp(path.join(tmpdir(), "backup-bench-"));
  const filePath = path.join(folder, "large.zolvaro-backup");
  await writeFile(filePath, file);
  const memory = { export: memoryOf("export", filePath), preview: memoryOf("preview", filePath) };
  await rm(folder, { recursive: true, force: true });

  console.log(`JSON.stringify of the state   ${ms(stringify)}`);
  console.log(`one key derivation            ${ms(derivation)}`);
  console.log(`budget 1.5 × (both)           ${ms(budget)}`);
  for (const [name, time] of [["export", exporting], ["preview", previewing]] as const) {
    const { peakMb, aboveStartMb } = memory[name];
    console.log(
      `${name.padEnd(8)} ${ms(time)}  ${(time / budget).toFixed(2)} × budget   peak ${peakMb} MB resident, ${aboveStartMb} MB above the built business`,
    );
  }
}

/** Runs one operation in a fresh process and reads its peak resident size. */
function memoryOf(operation: Operation, filePath: string): MemoryFigure {
  const script = fileURLToPath(import.meta.url);
  const run = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", script], {
    env: { ...process.env, BACKUP_BENCH_OPERATION: operation, BACKUP_BENCH_FILE: filePath },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`The ${operation} memory run failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split("\n").at(-1) ?? "") as MemoryFigure;
}

async function measureInChild(operation: Operation, filePath: string): Promise<void> {
  const state = buildLargeBusiness();
  // The restore sheet holds the picked file and the app holds its live state, so both are there before.
  const blob = operation === "preview" ? new Blob([await readFile(filePath)]) : null;
  (globalThis as { gc?: () => void }).gc?.();
  resetPeakMemory();
  const start = process.memoryUsage().rss;
  if (blob) await previewBackupRestore(blob, PASSWORD);
  else await createEncryptedBackup({ state, password: PASSWORD });
  const peak = peakMemory();
  const figure: MemoryFigure = { peakMb: Math.round(peak / 2 ** 20), aboveStartMb: Math.round((peak - start) / 2 ** 20) };
  console.log(JSON.stringify(figure));
}

// Without the proc files (not Linux) the peak is the whole process's, building the business included.
function resetPeakMemory(): void {
  try {
    writeFileSync("/proc/self/clear_refs", "5");
  } catch {
    console.error("The peak resident size cannot be reset here; the figure includes building the business.");
  }
}

function peakMemory(): number {
  try {
    const kilobytes = /VmHWM:\s+(\d+) kB/.exec(readFileSync("/proc/self/status", "utf8"))?.[1];
    if (kilobytes) return Number(kilobytes) * 1024;
  } catch {
    // Falls back to the process's own figure below.
  }
  return process.resourceUsage().maxRSS * 1024;
}

async function deriveOnce(): Promise<void> {
  const material = await crypto.subtle.importKey("raw", new TextEncoder().encode(PASSWORD), "PBKDF2", false, ["deriveKey"]);
  await crypto.subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt: crypto.getRandomValues(new Uint8Array(16)), iterations: 310000 },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt"],
  );
}

async function median(run: () => Promise<void>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return times.sort((left, right) => left - right)[Math.floor(times.length / 2)];
}

function ms(value: number): string {
  return `${value.toFixed(0).padStart(6)} ms`;
}

function megabytes(characters: number): string {
  return (characters / 1_000_000).toFixed(1);
}
