import type { ViewProps } from 'react-native';

/**
 * Keys pressed while a control inside a view has the focus: a hardware keyboard in the browser.
 * The handler gets the key's name ("Escape", " ", "Delete") and returns true when it used it, so
 * the key does nothing else (a Space then does not scroll the page). Tests run the web one:
 * jsdom delivers key events.
 */
export interface KeyPress {
  propsFor(onKey: (key: string) => boolean): ViewProps;
}
