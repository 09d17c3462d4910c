// The profit of the profit preset's period, which the home money chip, the dashboard's profit card and the
// profit analysis all show, so that switching the preset on one moves the figure on the others. A stored cheque
// that breaks the cheque journal makes the books throw; `readBooks` turns that into the message to show.
import { buildProfitReport, type ProfitReport } from "../../../core/accounting/profitReport.ts";
import { profitPresetRange } from "../../../core/format/ranges.ts";
import type { DayRange } from "../../../core/format/days.ts";
import { currentBusinessState, currentViewState } from "../../../core/live/businessState.ts";
import { errorText } from "../../ui/toast.ts";

export type ProfitSnapshot = { range: DayRange; snapshot: ProfitReport };

/** The books' answer, or the message of the error they threw. */
export type BooksReading<T> = { ok: true; value: T } | { ok: false; message: string };

const presetLabels: Readonly<Record<string, string>> = Object.freeze({ "1m": "۱ ماه", "3m": "۳ ماه", "6m": "۶ ماه", "1y": "۱ سال" });

export function getProfitSnapshot(): ProfitSnapshot {
  const range = profitPresetRange(currentViewState().profit.preset);
  return { range, snapshot: buildProfitReport(currentBusinessState(), range) };
}

export function profitPresetLabel(preset: unknown): string {
  return (typeof preset === "string" && Object.hasOwn(presetLabels, preset) ? presetLabels[preset] : undefined) ?? presetLabels["1m"];
}

export function readBooks<T>(build: () => T): BooksReading<T> {
  try {
    return { ok: true, value: build() };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}
