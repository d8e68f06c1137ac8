/** The texts the hosted client reads as true. */
const TRUTHY = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export function isTruthText(text: string): boolean {
  return TRUTHY.has(text.toLowerCase());
}
