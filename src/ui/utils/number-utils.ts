/** A whole number unchanged, any other rounded to two decimals: 5.0 prints "5", 2.499 gives 2.5. */
export function removeTrailingZeros(value: number): number {
  return Number.isInteger(value) ? value : Number(value.toFixed(2));
}
