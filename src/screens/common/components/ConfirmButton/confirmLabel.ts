/**
 * The label naming the selected people: as many names as fit within `maxLength` UTF-16 units
 * (the first always shows), then a count of the others. Null when there is nothing to name.
 */
export function confirmLabel(
  userNames: readonly string[],
  stringPrefix: string | undefined,
  maxLength: number,
): string | null {
  let shown = '';
  let hidden = 0;
  for (const name of userNames) {
    // An empty name names nobody: it neither shows nor counts.
    if (name === '') continue;
    if (shown === '') shown = name;
    else if (`${shown}, ${name}`.length < maxLength) shown = `${shown}, ${name}`;
    else hidden += 1;
  }
  if (shown === '') return null;
  if (hidden > 0) shown = `${shown} +${hidden} ${hidden === 1 ? 'person' : 'people'}`;
  return stringPrefix ? `${stringPrefix} ${shown}` : shown;
}
