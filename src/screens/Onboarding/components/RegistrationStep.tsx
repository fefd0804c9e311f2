import { Text, View } from 'react-native';
import { Button, TextInput } from '../../common/components';
import { stepStyles } from './styles';

export interface RegistrationStepProps {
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
  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.text}>Please complete your registration.</Text>
      <TextInput
        placeholder="First name"
        autoComplete="given-name"
        autoCapitalize="words"
        value={firstName ?? ''}
        onChangeText={onFirstNameChange}
        style={[stepStyles.field, wide]}
      />
      <TextInput
        placeholder="Last name"
        autoComplete="family-name"
        autoCapitalize="words"
        value={lastName ?? ''}
        onChangeText={onLastNameChange}
        onSubmitEditing={onContinue}
        style={[stepStyles.field, wide]}
      />
      <Button text="Continue" onPress={onContinue} buttonStyle={stepStyles.primaryButton} />
    </View>
  );
}

const wide = { width: 250 };
