/*
 * Shows the avatar for the given person and hands the decision to the parent: one button approves
 * the picture, the other asks for a new choice. The step keeps no state and saves nothing itself.
 */
import { Text, View } from 'react-native';
import { Button, Margins, UserAvatar, type AvatarPerson } from '../../common/components';
import { stepStyles } from './styles';

export interface ApprovalStepProps {
  person: AvatarPerson;
  onApprove: () => void;
  onRedo: () => void;
}

export function ApprovalStep({ person, onApprove, onRedo }: ApprovalStepProps) {
  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.text}>Your profile picture</Text>
      <View style={avatarSpace}>
        <UserAvatar user={person} size={80} />
      </View>
      <Button text="Okay, great" onPress={onApprove} buttonStyle={stepStyles.primaryButton} />
      <Button
        text="Redo"
        type="text"
        onPress={onRedo}
        buttonStyle={stepStyles.textButton}
        textStyle={stepStyles.textButtonLabel}
      />
    </View>
  );
}

/**
 * Declared outside the component, so each render passes the same style object.
 */
const avatarSpace = { marginBottom: 2 * Margins.innerMargin };
