// The app's one table of colour and spacing tokens; components take their values from here.
export const Colors = {
  primaryColor: '#6a64b6',
  secondaryColor: '#4690c9',
  borderColor: '#f3f4f3',
  primaryTextColor: '#fff',
  secondaryTextColor: '#000',
  tertiaryTextColor: '#9f9f9f',
  disabledTextColor: 'rgba(255,255,255,0.7)',
  placeholderTextColor: 'rgba(255,255,255,0.5)',
  gray: {
    dark: '#4a4a4a',
    mediumDark: '#9b9b9b',
    medium: '#eae9eb',
    mediumLight: '#f5f5f5',
    light: '#f8f8f8',
  },
  red: '#db4c50',
} as const;

export const Margins = {
  /** Space between the screen edge and the content. */
  outerMargin: 15,
  /** Space between elements. */
  innerMargin: 10,
} as const;
