/*
 * Runs an export on press and keeps its phase in state: idle, running with a byte count, then done
 * or failed. `exportStatusText` turns that state into the words shown. A finished or failed export
 * can be started again.
 */
import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Colors, Margins, scaled } from './components';
import { exportStatusText, type ExportState } from './exportStatus';

export interface ExportActionProps {
  label: string;
  /** Makes the export, telling the bytes received; gives where it was saved. */
  run: (onProgress: (receivedBytes: number) => void) => Promise<string>;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A button that saves an export, with its progress and outcome in words beneath it. */
export function ExportAction({ label, run, buttonStyle, textStyle }: ExportActionProps) {
  const [state, setState] = useState<ExportState>({ phase: 'idle' });
  // Tells late progress and results whether the component is still mounted. The effect sets it to
  // true again because React's strict mode runs the cleanup and then the effect once more on the
  // same refs.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const update = (next: ExportState) => {
    if (shown.current) setState(next);
  };

  const start = () => {
    // A press during a running export is ignored, so two runs never write to the same state.
    if (state.phase === 'running') return;
    setState({ phase: 'running', receivedBytes: 0 });
    run((receivedBytes) => update({ phase: 'running', receivedBytes })).then(
      (path) => update({ phase: 'done', path }),
      (failure: unknown) => update({ phase: 'failed', failure }),
    );
  };

  // With no status the text element stays in place, empty, so that the live region already exists
  // when the first words arrive.
  const status = exportStatusText(state);
  return (
    <View>
      <Button
        type="text"
        text={label}
        onPress={start}
        buttonStyle={buttonStyle}
        textStyle={textStyle}
      />
      <Text
        accessibilityLiveRegion="polite"
        style={[status ? styles.status : null, state.phase === 'failed' && styles.failed]}
      >
        {status ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  status: {
    paddingHorizontal: Margins.outerMargin,
    paddingBottom: Margins.innerMargin,
    fontSize: scaled(13),
    color: Colors.tertiaryTextColor,
  },
  failed: { color: Colors.red },
});
