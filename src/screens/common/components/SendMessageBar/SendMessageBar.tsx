/*
 * Draws a growing text field with one button beside it, which is Send or "+" depending on the text
 * and on hasAttachments, and a drawer of attachment sources below. Typed text goes through
 * setText, which stores it and reports it as a draft; submit hands it over with the chosen
 * priority and then resets the bar for the next message. The Send button and the keyboard shortcut
 * both end in submit. The drawer has its own state and an animated minimum height, so typing does
 * not close it. In button mode the field is locked and a transparent cover takes the taps.
 */
import { memo, useCallback, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  SafeAreaView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
  type ViewStyle,
} from 'react-native';
import { send, sendGray } from '../../../../assets/images';
import { Icon } from '../Icon/Icon';
import { Colors, scaled } from '../theme';
import { PriorityButton } from './PriorityButton';
import type { Priority } from '../../../../../contract/delivery';

export interface SendMessageBarProps {
  /**
   * Receives the text untrimmed and never empty, with the priority shown at the moment of sending.
   */
  onSubmitEditing?: (text: string, priority: Priority) => void;
  /** The priorities the sender may choose beside Send, normal first; none: no choice shown. */
  priorities?: readonly Priority[];
  /**
   * Also the accessibility label of the field and, in button mode, of the cover.
   */
  placeholder?: string;
  placeholderTextColor?: string;
  autoCorrect?: boolean;
  /**
   * Puts "+" in the place of Send while the field is empty; the first character brings Send back.
   */
  hasAttachments?: boolean;
  goToCamera?: () => void;
  goToCameraRoll?: () => void;
  /** Opens the file picker; with it the drawer offers "File" and says how large one may be. */
  goToFilePicker?: () => void;
  /** How large a file may be, shown under "File" (e.g. "Up to 25 MB"). */
  fileLimitText?: string;
  /** Focus of the field; in button mode, a tap on the bar. */
  onFocus?: () => void;
  onBlur?: () => void;
  /** Button mode: the bar only looks like a field and reports taps through `onFocus`. */
  noFocus?: boolean;
  /**
   * Applied to the row with the field and buttons, after its own style, so it can override it; the
   * drawer is not affected.
   */
  boxStyle?: StyleProp<ViewStyle>;
  /** The text the field starts with (a kept draft). */
  initialText?: string;
  /** Every change of the typed text, for keeping a draft. */
  onChangeText?: (text: string) => void;
}

/** A key press as a physical keyboard reports it; phones' keyboards give only `key`. */
export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** Ctrl+Enter (Cmd+Enter on a Mac) sends; Enter alone keeps making a new line. */
export const isSendShortcut = (press: KeyPress): boolean =>
  press.key === 'Enter' && Boolean(press.ctrlKey || press.metaKey);

/**
 * The smallest field of 40 plus the row's vertical padding of 10 above and below.
 */
const CLOSED_HEIGHT = 60;
const OPEN_HEIGHT = 200;
const FIELD_MIN = 40;
/**
 * Beyond this the field stops growing and its text scrolls inside it.
 */
const FIELD_MAX = 135;
const doNothing = () => {};

/**
 * Memoised, so a parent that draws again with the same props does not redraw the bar; a callback
 * created inline on each drawing defeats this.
 */
export const SendMessageBar = memo(function SendMessageBar({
  onSubmitEditing = doNothing,
  priorities,
  placeholder = 'Send a message...',
  placeholderTextColor = Colors.gray.mediumDark,
  autoCorrect = true,
  hasAttachments = false,
  goToCamera = doNothing,
  goToCameraRoll = doNothing,
  goToFilePicker,
  fileLimitText,
  onFocus,
  onBlur,
  noFocus = false,
  boxStyle,
  initialText = '',
  onChangeText,
}: SendMessageBarProps) {
  // initialText is read on the first drawing only. To show another draft the caller must mount a
  // new bar, for instance under another key.
  const [text, setStoredText] = useState(initialText);
  const [priority, setPriority] = useState<Priority>('normal');
  const field = useRef<TextInput>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Follows the content within the limits: a measured 20 gives 40, 90 stays 90 and 300 gives 135.
  const [fieldHeight, setFieldHeight] = useState(FIELD_MIN);
  // The measured height of the row, which grows with the field; the cover of button mode is sized
  // from it.
  const [rowHeight, setRowHeight] = useState(CLOSED_HEIGHT);
  // Kept in a ref so that every drawing animates the same value; a new one would jump back to the
  // closed height.
  const height = useRef(new Animated.Value(CLOSED_HEIGHT)).current;

  // The same function from drawing to drawing: the field measures its content again (a forced
  // layout) whenever this callback changes.
  const fitField = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setFieldHeight(
        Math.min(FIELD_MAX, Math.max(FIELD_MIN, event.nativeEvent.contentSize.height)),
      ),
    [],
  );

  // Starts the animation and flips the state at once, so on closing the items disappear
  // immediately while the height shrinks over 600 ms.
  const toggleDrawer = () => {
    // The animated value drives minHeight, a layout property, which the native driver cannot
    // animate.
    Animated.timing(height, {
      toValue: drawerOpen ? CLOSED_HEIGHT : OPEN_HEIGHT,
      duration: 600,
      useNativeDriver: false,
    }).start();
    setDrawerOpen(!drawerOpen);
  };

  // Typing and the clearing after a send both pass through here, so a kept draft is emptied as
  // well once its message has gone.
  const setText = (next: string) => {
    setStoredText(next);
    onChangeText?.(next);
  };

  const submit = () => {
    // Blanks are text too: the bar sends exactly what was typed.
    if (text === '') return;
    // Called before anything is reset: if it throws, the lines below do not run and the text stays
    // in the field.
    onSubmitEditing(text, priority);
    setText('');
    // Each message is marked on purpose: the next one is normal again.
    setPriority('normal');
    // Shrinks a field that had grown with a long message without waiting for a new measurement.
    setFieldHeight(FIELD_MIN);
    // The person goes on writing without tapping the field again.
    field.current?.focus();
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!isSendShortcut(event.nativeEvent)) return;
    // Keeps the Enter from also adding a line break to the field. It comes before submit, so the
    // shortcut is swallowed with an empty field too.
    event.preventDefault();
    submit();
  };

  // Stays null in button mode, where the cover is the one thing to press.
  let button = null;
  if (!noFocus) {
    if (text !== '' || !hasAttachments) {
      // aria-disabled only informs assistive technology; the press still arrives, and submit
      // returns early on empty text.
      button = (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Send"
          aria-disabled={text === ''}
          onPress={submit}
          style={styles.button}
        >
          <Image source={text !== '' ? send : sendGray} style={styles.sendPicture} />
        </TouchableOpacity>
      );
    } else {
      // Typing while the drawer is open replaces this button but leaves the drawer; when the text
      // is emptied it returns as "Close attachments".
      button = (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={drawerOpen ? 'Close attachments' : 'Add an attachment'}
          aria-expanded={drawerOpen}
          onPress={toggleDrawer}
          style={[styles.button, styles.plus]}
        >
          <Text style={styles.plusText}>+</Text>
        </TouchableOpacity>
      );
    }
  }

  // The animated height is a minimum, so a tall field can still push the bar beyond it: 135 plus
  // 20 of padding makes 155 while closed. The cover comes last in the row and therefore lies over
  // the field and catches its taps.
  return (
    <SafeAreaView>
      <Animated.View style={{ minHeight: height }}>
        <View
          style={[styles.row, boxStyle]}
          onLayout={(event) => setRowHeight(event.nativeEvent.layout.height)}
        >
          <TextInput
            ref={field}
            accessibilityLabel={placeholder}
            multiline
            value={text}
            onChangeText={setText}
            onKeyPress={noFocus ? undefined : onKeyPress}
            placeholder={placeholder}
            placeholderTextColor={placeholderTextColor}
            autoCorrect={autoCorrect}
            onFocus={onFocus}
            onBlur={onBlur}
            editable={!noFocus}
            focusable={!noFocus}
            underlineColorAndroid="rgba(0,0,0,0)"
            onContentSizeChange={fitField}
            style={[styles.field, { height: fieldHeight }]}
          />
          {!noFocus && priorities && priorities.length > 1 ? (
            <PriorityButton priorities={priorities} value={priority} onChange={setPriority} />
          ) : null}
          {button}
          {noFocus ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={placeholder}
              onPress={onFocus}
              style={[styles.cover, { height: rowHeight * 1.5 }]}
            />
          ) : null}
        </View>
        {drawerOpen ? (
          <View style={styles.drawer}>
            <DrawerItem
              glyph="image"
              label="Album"
              onPress={() => {
                // These items exist only while the drawer is open, so the toggle here closes it.
                // It runs before the callback, so the bar is already closing when the other screen
                // opens.
                toggleDrawer();
                goToCameraRoll();
              }}
            />
            <DrawerItem
              glyph="camera"
              label="Camera"
              onPress={() => {
                toggleDrawer();
                goToCamera();
              }}
            />
            {goToFilePicker ? (
              <DrawerItem
                glyph="file-o"
                label="File"
                hint={fileLimitText}
                onPress={() => {
                  toggleDrawer();
                  goToFilePicker();
                }}
              />
            ) : null}
          </View>
        ) : null}
      </Animated.View>
    </SafeAreaView>
  );
});

/**
 * One tile of the drawer. The hint sits on a second line inside the same text, and is joined to
 * the label for screen readers: "File" with "Up to 25 MB" is read as "File Up to 25 MB".
 */
function DrawerItem({
  glyph,
  label,
  hint,
  onPress,
}: {
  glyph: string;
  label: string;
  /**
   * Left out or empty, the label stands alone, both on the tile and when read aloud.
   */
  hint?: string;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={hint ? `${label} ${hint}` : label}
      onPress={onPress}
      style={styles.drawerItem}
    >
      <Icon name={glyph} size={30} color={Colors.gray.mediumDark} />
      <Text style={styles.drawerLabel}>
        {label}
        {hint ? <Text style={styles.drawerHint}>{`\n${hint}`}</Text> : null}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Sizes here depend on each other: the buttons are 40 high like the smallest field, and flex-end
 * keeps them at the bottom as the field grows. The field's radius of 20 is half its smallest
 * height, which gives one line round ends.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: Colors.gray.medium,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d6d5d8',
    paddingHorizontal: 10,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: -1 },
  },
  field: {
    flex: 1,
    minHeight: FIELD_MIN,
    maxHeight: FIELD_MAX,
    backgroundColor: '#fff',
    borderRadius: 20,
    fontSize: scaled(18),
    paddingHorizontal: 20,
    paddingVertical: 8,
    color: Colors.secondaryTextColor,
  },
  button: { marginLeft: 10, width: 40, height: 40 },
  sendPicture: { width: 40, height: 40 },
  plus: {
    borderRadius: 20,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: Colors.gray.mediumDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { fontSize: scaled(26), lineHeight: scaled(28), color: Colors.gray.mediumDark },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', backgroundColor: 'transparent' },
  drawer: {
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 15,
    backgroundColor: Colors.gray.medium,
  },
  drawerItem: {
    width: 75,
    height: 60,
    marginRight: 15,
    backgroundColor: '#fff',
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d6d5d8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawerLabel: { fontSize: scaled(13), color: Colors.gray.dark, marginTop: 4 },
  drawerHint: { fontSize: scaled(10), color: Colors.gray.mediumDark },
});
