/*
 * Blocks the sign-in with a notice that the app is outdated. The store button is the single
 * action, so there is no way from here to another step.
 */
import { Text, View } from 'react-native';
import { Button } from '../../common/components';
import { stepStyles } from './styles';

export function UnsupportedVersionStep({ onGoToStore }: { onGoToStore: () => void }) {
  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.text}>The version you are running is no longer supported.</Text>
      <Text style={stepStyles.text}>
        Press the button below to go to the app store and update to the latest version
      </Text>
      <Button text="Go to store" onPress={onGoToStore} buttonStyle={stepStyles.primaryButton} />
    </View>
  );
}
