import { createElement, type ComponentType } from 'react';
import { createFacility } from '../facility';
import { createWebPageBridge } from './web';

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

export const webPageBridge = createFacility<WebPageBridge>(() => createWebPageBridge());

export function WebPageFrame(props: WebPageFrameProps) {
  return createElement(webPageBridge().Frame, props);
}

/** Whether `uri` is the base address itself or a page below it (same origin, path under it). */
export function isUnderBase(uri: string, base: string): boolean {
  if (!base) return false;
  try {
    const page = new URL(uri);
    const root = new URL(base);
    if (page.origin !== root.origin || page.username || page.password) return false;
    const rootPath = root.pathname.replace(/\/+$/, '');
    return page.pathname === rootPath || page.pathname.startsWith(`${rootPath}/`);
  } catch {
    return false;
  }
}
