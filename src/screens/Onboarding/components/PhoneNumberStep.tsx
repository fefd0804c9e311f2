/*
 * Pairs the country chooser with the number field. Both values are owned by the parent, and each
 * edit is reported through its callback. Submitting from the keyboard and pressing Send run the
 * same handler.
 */
import { View } from 'react-native';
import { Button } from '../../common/components';
import { StepField } from './StepField';
import type { CountryChoice } from '../countries';
import { CountryChooser } from './CountryChooser';
import { stepStyles } from './styles';

export interface PhoneNumberStepProps {
  countries: readonly CountryChoice[];
  countryCode: string | null;
  /**
   * The parent may hand back a text other than the one typed, such as a formatted number; the
   * field shows whatever this prop holds, and null as an empty text.
   */
  phoneNumber: string | null;
  onCountryChange: (countryCode: string) => void;
  onPhoneNumberChange: (text: string) => void;
  onSend: () => void;
}

export function PhoneNumberStep({
  countries,
  countryCode,
  phoneNumber,
  onCountryChange,
  onPhoneNumberChange,
  onSend,
}: PhoneNumberStepProps) {
  return (
    <View style={stepStyles.step}>
      <CountryChooser countries={countries} value={countryCode} onChange={onCountryChange} />
      <StepField
        placeholder="Phone number"
        keyboardType="phone-pad"
        autoComplete="tel"
        value={phoneNumber ?? ''}
        onChangeText={onPhoneNumberChange}
        onSubmitEditing={onSend}
      />
      <Button text="Send" onPress={onSend} buttonStyle={stepStyles.primaryButton} />
    </View>
  );
}
