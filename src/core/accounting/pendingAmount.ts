// TEMPORARY: stands in for the cheque rules' amount reader until they are merged; removed then.
import { readNumber, roundHalfUp } from "../rules/numberReading.ts";

export function toAmount(value: unknown): number {
  return Math.max(0, roundHalfUp(readNumber(value)));
}
