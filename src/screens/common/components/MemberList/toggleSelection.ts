/** A selection with the id removed when it is there, else with the id appended. */
export function toggleSelection(checked: readonly string[], id: string): string[] {
  return checked.includes(id) ? checked.filter((other) => other !== id) : [...checked, id];
}
