/** How much larger than the standard size the person wants text (1 is the standard). */
export interface TextScale {
  readonly scale: number;
}
