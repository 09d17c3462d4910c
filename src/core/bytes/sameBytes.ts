// Comparison of secrets held as bytes (checksums, password verifiers). Every byte is looked at whatever the
// earlier ones held, so the time taken says nothing about where two lists part.

/** Whether both byte lists have the same length and the same bytes. */
export function sameBytes(left: Uint8Array, right: Uint8Array): boolean {
  let difference = left.length ^ right.length;
  const length = Math.max(left.length, right.length);
  for (let index = 0; index < length; index += 1) difference |= (left[index] ?? 0) ^ (right[index] ?? 0);
  return difference === 0;
}
