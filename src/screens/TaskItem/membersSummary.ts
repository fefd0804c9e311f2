const LIMIT = 30;

/** First names joined by ", " while under 30 characters, then " +" and how many did not fit. */
export function membersSummary(firstNames: readonly string[]): string {
  if (firstNames.length === 0) return '';
  let text = firstNames[0];
  for (let i = 1; i < firstNames.length; i += 1) {
    const name = firstNames[i];
    if (text.length + name.length + 2 < LIMIT) {
      text += `, ${name}`;
    } else {
      text += ` +${firstNames.length - i}`;
      break;
    }
  }
  return text;
}
