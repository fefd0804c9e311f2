import { scaledSize } from '../../../platform/textScale';

// The app's one table of colour and spacing tokens; components take their values from here.
// Text colours keep 4.5:1 against the white and light grey backgrounds they are drawn on (WCAG AA);
// the greys are the brand's, darkened just enough.
export const Colors = {
  primaryColor: '#6a64b6',
  secondaryColor: '#4690c9',
  borderColor: '#f3f4f3',
  primaryTextColor: '#fff',
  secondaryTextColor: '#000',
  tertiaryTextColor: '#707070',
  disabledTextColor: 'rgba(255,255,255,0.7)',
  placeholderTextColor: 'rgba(255,255,255,0.9)',
  gray: {
    dark: '#4a4a4a',
    mediumDark: '#6b6b6b',
    medium: '#eae9eb',
    mediumLight: '#f5f5f5',
    light: '#f8f8f8',
  },
  red: '#c43c40',
  /** Bands and labels of messages marked urgent and important (4.5:1 on white). */
  urgent: '#b3261e',
  important: '#8a5a00',
} as const;

export const Margins = {
  /** Space between the screen edge and the content. */
  outerMargin: 15,
  /** Space between elements. */
  innerMargin: 10,
} as const;

/** Text for screen readers only: in the page's text, out of sight. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} as const;

/** A text size or line height at the person's text scale (the browser's font-size setting). */
export const scaled = scaledSize;
