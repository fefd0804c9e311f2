/*
 * Draws open menus in one layer above the app's content. A menu keeps only its trigger in place:
 * when opened, it measures the trigger and hands its content, with that frame, to the nearest host
 * through context. The host holds one popover at a time, places it with placePopover, and looks
 * after Escape and the keyboard focus. Closing goes the other way: the host reports a tap or
 * Escape to the owner, the owner clears opened, and the menu then asks the host to hide it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { PopupMenu, PopupMenuProps } from './types';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * All the host needs to draw a menu. The anchor is in window coordinates, and id tells whose menu
 * it is, so that only its owner can hide it.
 */
interface Popover {
  id: string;
  anchor: Frame;
  content: ReactNode;
  minWidth: number;
  dialogLabel: string | undefined;
  onBackdropPress: () => void;
}

interface HostApi {
  show(popover: Popover): void;
  hide(id: string): void;
}

/**
 * Null outside a host; a menu there draws its trigger and never opens.
 */
const HostContext = createContext<HostApi | null>(null);

const ARROW = 8;
const EDGE = 8;

/** Where the box goes: below the anchor, right edges aligned, kept inside the window. */
export function placePopover(anchor: Frame, boxWidth: number, windowWidth: number) {
  // In a window narrower than the box the limit would fall below the margin, so it is held at
  // EDGE: a box of 170 in a window of 150 gives 8, not -28.
  const maxLeft = Math.max(EDGE, windowWidth - boxWidth - EDGE);
  const left = Math.min(Math.max(EDGE, anchor.x + anchor.width - boxWidth), maxLeft);
  const arrowCentre = anchor.x + anchor.width / 2;
  // The arrow points at the anchor's centre but stays 6 from either side of the box. With an
  // anchor at 330, 60 wide, and the box at 182, the centre asks for 360 - 182 - 8 = 170, and the
  // limit 170 - 16 - 6 gives 148.
  const arrowLeft = Math.min(Math.max(arrowCentre - left - ARROW, 6), boxWidth - 2 * ARROW - 6);
  return { left, top: anchor.y + anchor.height + ARROW, arrowLeft };
}

function WebPopupMenuHost({ children }: { children: ReactNode }) {
  const [popover, setPopover] = useState<Popover | null>(null);
  const hostRef = useRef<View>(null);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const { width: windowWidth } = useWindowDimensions();

  const boxRef = useRef<View>(null);
  // Where the keyboard was when a menu opened, to go back there when it closes.
  const returnFocus = useRef<HTMLElement | null>(null);

  // The object must stay the same between renders. Menus have it among their effects'
  // dependencies, so a new one each time would make an open menu hide and show again, which
  // renders the host again.
  const api = useMemo<HostApi>(
    () => ({
      show: (next) => {
        // Taken before the menu's content is drawn: a field in it may take the focus at once.
        const active = document.activeElement;
        // show also runs for content changes, when the focus is already inside the menu. The first
        // element is kept, or closing would try to focus something that has just been removed.
        if (!returnFocus.current && active instanceof HTMLElement && active !== document.body) {
          returnFocus.current = active;
        }
        hostRef.current?.measureInWindow((x, y) => setOrigin({ x, y }));
        setPopover(next);
      },
      // Each closed menu calls this too, on mounting for instance; comparing ids keeps it from
      // closing a menu that belongs to another trigger.
      hide: (id) => setPopover((current) => (current?.id === id ? null : current)),
    }),
    [],
  );

  const openId = popover?.id;
  // Focus moves as the menu is drawn (before paint), not in a later pass.
  useLayoutEffect(() => {
    // Also runs on the first mount, when nothing is remembered. The element may have left the page
    // while the menu was open, hence the isConnected check.
    if (openId === undefined) {
      const previous = returnFocus.current;
      returnFocus.current = null;
      if (previous?.isConnected) previous.focus();
      return undefined;
    }
    // The keyboard lands on the selected row, else on the first one.
    const box = boxRef.current as unknown as HTMLElement | null;
    const row =
      box?.querySelector<HTMLElement>('[aria-checked="true"]') ??
      box?.querySelector<HTMLElement>('[tabindex="0"]');
    // With no such row the focus stays where it is, for example in a field that took it itself. As
    // the effect depends on the id alone, new content in the same menu does not move the focus.
    row?.focus();
    return undefined;
  }, [openId]);

  const onBackdrop = popover?.onBackdropPress;
  useEffect(() => {
    if (!onBackdrop) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBackdrop();
    };
    // Caught on the way down: a text field in the menu keeps its keys from bubbling up.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onBackdrop]);

  let layer: ReactNode = null;
  if (popover) {
    // The layer is positioned from the host's corner, while the anchor was measured from the
    // window's. With the host 50 down the window, a trigger at y 200 is at 150 here.
    const anchor = {
      ...popover.anchor,
      x: popover.anchor.x - origin.x,
      y: popover.anchor.y - origin.y,
    };
    // The right edge is converted as well: the window's width less the host's left offset.
    const place = placePopover(anchor, popover.minWidth, windowWidth - origin.x);
    layer = (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={popover.onBackdropPress}
        />
        <View
          ref={boxRef}
          style={[styles.box, { left: place.left, top: place.top, minWidth: popover.minWidth }]}
          role={popover.dialogLabel === undefined ? 'menu' : 'dialog'}
          aria-label={popover.dialogLabel}
        >
          <View style={[styles.arrow, { left: place.arrowLeft }]} />
          {popover.content}
        </View>
      </View>
    );
  }

  return (
    <HostContext.Provider value={api}>
      <View ref={hostRef} style={styles.host}>
        {children}
        {layer}
      </View>
    </HostContext.Provider>
  );
}

function WebPopupMenu({
  opened,
  onBackdropPress,
  trigger,
  children,
  minWidth = 170,
  dialogLabel,
}: PopupMenuProps) {
  const host = useContext(HostContext);
  const id = useId();
  const triggerRef = useRef<View>(null);
  // Refreshed on every render, so that a measurement answering later reads the props of that
  // moment and not those it started with.
  const latest = useRef({ opened, children, onBackdropPress, minWidth, dialogLabel });
  latest.current = { opened, children, onBackdropPress, minWidth, dialogLabel };

  const show = useCallback(() => {
    const node = triggerRef.current;
    // Without a host or a mounted trigger there is nothing to measure or to draw in.
    if (!host || !node) return;
    node.measureInWindow((x, y, width, height) => {
      // Measured after the menu was closed (a key typed just before Escape): it stays closed.
      if (!latest.current.opened) return;
      const {
        children: content,
        onBackdropPress: onBackdrop,
        minWidth: least,
        dialogLabel: label,
      } = latest.current;
      host.show({
        id,
        anchor: { x, y, width, height },
        content,
        minWidth: least,
        dialogLabel: label,
        onBackdropPress: onBackdrop,
      });
    });
  }, [host, id]);

  // The cleanup hides the menu when it unmounts while open; otherwise the host would go on showing
  // content whose owner is gone.
  useEffect(() => {
    if (!host) return undefined;
    if (opened) show();
    else host.hide(id);
    return () => host.hide(id);
  }, [host, id, opened, show]);

  // Content changes while open (a new selection) are carried into the layer.
  useEffect(() => {
    // On opening, both effects call show. The second call replaces the popover under the same id,
    // so the menu is not opened twice.
    if (opened) show();
  }, [children, opened, show]);

  return (
    <View ref={triggerRef} collapsable={false}>
      {trigger}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  box: {
    position: 'absolute',
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  arrow: {
    position: 'absolute',
    top: -ARROW + 1,
    width: 2 * ARROW,
    height: 2 * ARROW,
    backgroundColor: '#fff',
    transform: [{ rotate: '45deg' }],
    marginTop: 0,
  },
});

export function createWebPopupMenu(): PopupMenu {
  return { Host: WebPopupMenuHost, Menu: WebPopupMenu };
}
