import { createElement } from 'react';
import { createFacility } from '../facility';
import type { WebPageBridge, WebPageFrameProps } from './types';
import { createWebPageBridge } from './web';

export type * from './types';
export { isUnderBase } from './isUnderBase';

export const webPageBridge = createFacility<WebPageBridge>(() => createWebPageBridge());

export function WebPageFrame(props: WebPageFrameProps) {
  return createElement(webPageBridge().Frame, props);
}
