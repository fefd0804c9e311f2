/*
 * Draws the entry of the texted verification code. The text lives in the parent: each change goes
 * up and comes back as a prop, and submitting from the keyboard does the same as pressing Verify.
 * The one-time-code hints let the system offer the code from the message.
 */
import { Text, View } from 'react-native';
import { Button } from '../../common/components';
import { StepField } from './StepField';
import { stepStyles } from './styles';

export interface CodeStepProps {
  /**
   * Null until something is entered; the field then gets an empty text, so it stays a controlled
   * input.
   */
  verifyCode: string | null;
  onCodeChange: (text: string) => void;
  onVerify: () => void;
  onBack: () => void;
}

export function CodeStep({ verifyCode, onCodeChange, onVerify, onBack }: CodeStepProps) {
  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.text}>
        A text message with your verification code has been sent to your phone. Please enter it
        here.
      </Text>
      <StepField
        placeholder="Verification Code"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        value={verifyCode ?? ''}
        onChangeText={onCodeChange}
        onSubmitEditing={onVerify}
      />
      <Button text="Verify" onPress={onVerify} buttonStyle={stepStyles.primaryButton} />
      <Button
        text="Back"
        type="text"
        onPress={onBack}
        buttonStyle={stepStyles.textButton}
        textStyle={stepStyles.textButtonLabel}
      />
    </View>
  );
}
