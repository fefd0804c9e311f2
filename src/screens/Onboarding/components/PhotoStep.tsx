/*
 * Offers the camera, the photo library or skipping, and reports the choice to the parent. While an
 * upload runs, a spinner takes the place of the choices.
 */
import { ActivityIndicator, Text, View } from 'react-native';
import { Button, Colors } from '../../common/components';
import { stepStyles } from './styles';

export interface PhotoStepProps {
  /**
   * When true, all three buttons are gone, so no second photo can be chosen and the step cannot be
   * skipped until the upload ends. The polite live region lets screen readers announce the change
   * without interrupting.
   */
  uploading: boolean;
  onTakePhoto: () => void;
  onSelectPhoto: () => void;
  onSkip: () => void;
}

export function PhotoStep({ uploading, onTakePhoto, onSelectPhoto, onSkip }: PhotoStepProps) {
  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.text}>Add your profile picture</Text>
      {uploading ? (
        <View aria-busy accessibilityLiveRegion="polite">
          <ActivityIndicator color={Colors.primaryTextColor} />
          <Text style={stepStyles.text}>Uploading...</Text>
        </View>
      ) : (
        <>
          <Button
            text="Take a new photo"
            onPress={onTakePhoto}
            buttonStyle={stepStyles.primaryButton}
          />
          <Button
            text="Select a photo"
            onPress={onSelectPhoto}
            buttonStyle={stepStyles.primaryButton}
          />
          <Button
            text="Skip"
            type="text"
            onPress={onSkip}
            buttonStyle={stepStyles.textButton}
            textStyle={stepStyles.textButtonLabel}
          />
        </>
      )}
    </View>
  );
}
