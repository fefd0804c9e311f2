/*
 * Tells the person that the connection failed and offers two ways on: trying again, or signing out
 * as the less prominent text button. Both are left to the parent, so the step shows no progress of
 * its own.
 */
import { Text, View } from 'react-native';
import { Button } from '../../common/components';
import { stepStyles } from './styles';

export interface RetryStepProps {
  onTryAgain: () => void;
  onLogout: () => void;
}

export function RetryStep({ onTryAgain, onLogout }: RetryStepProps) {
  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.text}>We seem to be having connection difficulties :(</Text>
      <Button text="Try again" onPress={onTryAgain} buttonStyle={stepStyles.primaryButton} />
      <Button
        text="Logout"
        type="text"
        onPress={onLogout}
        buttonStyle={stepStyles.textButton}
        textStyle={stepStyles.textButtonLabel}
      />
    </View>
  );
}
