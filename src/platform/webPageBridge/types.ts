import type { ComponentType } from 'react';

export interface WebPageFrameProps {
  /** Address of the page. */
  uri: string;
  /**
   * Values handed to the page once it has loaded, as its globals. Only a page under
   * `trustedBase` gets them, and only the first document loaded.
   */
  values?: Readonly<Record<string, unknown>> | null;
  trustedBase: string;
  onLoad?: () => void;
  /** A text message the page posted; messages from anywhere else never arrive here. */
  onMessage?: (text: string) => void;
  accessibilityLabel?: string;
}

/** An embedded web page with a message bridge to the app. */
export interface WebPageBridge {
  Frame: ComponentType<WebPageFrameProps>;
}
