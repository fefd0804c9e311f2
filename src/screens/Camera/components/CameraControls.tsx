/*
 * Draws the back, capture and switch buttons over the camera picture. It keeps no state: each
 * press is passed straight to a callback from the props, so the owner decides what happens and
 * when the controls are present at all.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Icon, Margins, scaled, visuallyHidden } from '../../common/components';

export interface CameraControlsProps {
  onBack: () => void;
  onCapture: () => void;
  onSwitch: () => void;
}

/** The white controls laid over the live preview. */
export function CameraControls({ onBack, onCapture, onSwitch }: CameraControlsProps) {
  // With box-none the two containers let touches through to what lies beneath, while the buttons
  // inside them still receive presses. With the default value the full-size layer would take
  // touches meant for the preview.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {/* The live picture is the screen; its heading is for screen readers only. */}
      <Text accessibilityRole="header" aria-level={1} style={visuallyHidden}>
        Camera
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
      >
        <Icon name="chevron-left" size={30} color="#fff" />
      </TouchableOpacity>
      <View pointerEvents="box-none" style={styles.bottom}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Tap to take a photo"
          onPress={onCapture}
          style={styles.capture}
        >
          <Icon name="circle-o" size={50} color="#fff" />
          <Text style={styles.hint}>Tap to take a photo</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Switch camera"
          onPress={onSwitch}
          style={styles.switch}
        >
          <Icon name="ios-reverse-camera" size={50} color="#fff" />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * A dark edge keeps the white hint legible over bright parts of the picture.
 */
const shadow = { textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 3 } as const;

/**
 * The switch button is placed absolutely inside the bottom strip, so it takes no part in the
 * layout and the capture button stays centred.
 */
const styles = StyleSheet.create({
  back: { position: 'absolute', top: Margins.outerMargin, left: Margins.outerMargin, padding: 6 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: Margins.outerMargin * 2,
    alignItems: 'center',
  },
  capture: { alignItems: 'center', padding: 6 },
  hint: { color: '#fff', fontSize: scaled(14), marginTop: 4, ...shadow },
  switch: { position: 'absolute', right: Margins.outerMargin, bottom: 18, padding: 6 },
});
