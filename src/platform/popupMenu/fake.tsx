/*
 * Gives a popup menu that needs no layer: the content is drawn beside its trigger in the same
 * render in which opened turns true. The host only passes its children through, so a menu draws
 * the same with or without it. minWidth has no effect here.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import type { PopupMenu, PopupMenuProps } from './types';

/** Draws an open menu in place, right after its trigger, with no host and no measuring. */
function FakeMenu({ opened, onBackdropPress, trigger, children, dialogLabel }: PopupMenuProps) {
  return (
    <View>
      {trigger}
      {opened ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={onBackdropPress}
          />
          <View role={dialogLabel === undefined ? 'menu' : 'dialog'} aria-label={dialogLabel}>
            {children}
          </View>
        </>
      ) : null}
    </View>
  );
}

function FakeHost({ children }: { children: ReactNode }) {
  return <Fragment>{children}</Fragment>;
}

export function createFakePopupMenu(): PopupMenu {
  return { Host: FakeHost, Menu: FakeMenu };
}
