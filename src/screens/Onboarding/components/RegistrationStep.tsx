/*
 * Collects the first and last name of a new person. Both texts are controlled by the parent and
 * nothing is trimmed or checked here.
 */
import { Text, View } from 'react-native';
import { Button } from '../../common/components';
import { StepField } from './StepField';
import { stepStyles } from './styles';

export interface RegistrationStepProps {
  /**
   * Null means not entered yet and is shown as an empty field.
   */
  firstName: string | null;
  lastName: string | null;
  onFirstNameChange: (text: string) => void;
  onLastNameChange: (text: string) => void;
  onContinue: () => void;
}

export function RegistrationStep({
  firstName,
  lastName,
  onFirstNameChange,
  onLastNameChange,
  onContinue,
}: RegistrationStepProps) {
  // Submitting from the keyboard continues from the last name field only; the first name field has
  // no submit handler, as another field follows it.
  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.text}>Please complete your registration.</Text>
      <StepField
        placeholder="First name"
        autoComplete="given-name"
        autoCapitalize="words"
        value={firstName ?? ''}
        onChangeText={onFirstNameChange}
      />
      <StepField
        placeholder="Last name"
        autoComplete="family-name"
        autoCapitalize="words"
        value={lastName ?? ''}
        onChangeText={onLastNameChange}
        onSubmitEditing={onContinue}
      />
      <Button text="Continue" onPress={onContinue} buttonStyle={stepStyles.primaryButton} />
    </View>
  );
}
