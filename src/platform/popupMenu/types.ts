import type { ComponentType, ReactNode } from 'react';

export interface PopupMenuProps {
  /** The menu is shown while set; the owner opens and closes it. */
  opened: boolean;
  /** A tap outside the open menu. */
  onBackdropPress: () => void;
  /** Drawn in place; the menu opens below it. */
  trigger: ReactNode;
  /** The menu's content. */
  children: ReactNode;
  /** Least width of the menu box. */
  minWidth?: number;
  /**
   * Names the box as a dialog, for content that is more than a menu's items (a search field
   * beside the list); that content then marks its own menu.
   */
  dialogLabel?: string;
}

export interface PopupMenu {
  /** Drawn once around the app: open menus are drawn in its layer, above everything else. */
  Host: ComponentType<{ children: ReactNode }>;
  Menu: ComponentType<PopupMenuProps>;
}
