import type { ReactNode } from 'react';
import { LoadingMessage } from '../LoadingMessage/LoadingMessage';

export interface LoadingFlags {
  pullToRefreshActive?: boolean;
  loadingMembers?: boolean;
  slurpingContacts?: boolean;
  searching?: boolean;
}

/** The message that stands in for the list, or null when the list itself is shown. */
export function loadingMessageFor(sectionCount: number, flags: LoadingFlags): string | null {
  if (flags.pullToRefreshActive) return 'Loading...';
  if (sectionCount > 0) return null;
  if (flags.loadingMembers) return 'Loading members...';
  if (flags.slurpingContacts) return 'Loading...';
  if (flags.searching) return 'Searching...';
  return null;
}

export interface LoadingIndicatorsProps extends LoadingFlags {
  sections: readonly unknown[];
  /** The list, shown when no loading message stands in for it. */
  children: ReactNode;
}

export function LoadingIndicators({ sections, children, ...flags }: LoadingIndicatorsProps) {
  const message = loadingMessageFor(sections.length, flags);
  return message === null ? <>{children}</> : <LoadingMessage message={message} />;
}
