/*
 * Draws the sign-in screen by mapping a view name to one step component inside a common layout.
 * Values flow down from the onboarding state and the person's actions go back up through the
 * handlers. Nothing is kept or decided here: the owner of the state chooses the view.
 */
import type { CountryChoice } from '../countries';
import type { OnboardingState, OnboardingView as ViewName } from '../onboardingState';
import { ApprovalStep } from './ApprovalStep';
import { CodeStep } from './CodeStep';
import { OnboardingLayout } from './OnboardingLayout';
import { PhoneNumberStep } from './PhoneNumberStep';
import { PhotoStep } from './PhotoStep';
import { RegistrationStep } from './RegistrationStep';
import { RetryStep } from './RetryStep';
import { UnsupportedVersionStep } from './UnsupportedVersionStep';

/** What the person can do on the sign-in screen. */
export interface OnboardingHandlers {
  onCountryChange: (countryCode: string) => void;
  onPhoneNumberChange: (text: string) => void;
  /**
   * Carries no value, as do onVerify and onContinue: the owner acts on the text it has already
   * received through the change handlers, so those must have updated its state first.
   */
  onSend: () => void;
  onCodeChange: (text: string) => void;
  onVerify: () => void;
  onBack: () => void;
  onFirstNameChange: (text: string) => void;
  onLastNameChange: (text: string) => void;
  onContinue: () => void;
  onTakePhoto: () => void;
  onSelectPhoto: () => void;
  onSkip: () => void;
  onApprove: () => void;
  onRedo: () => void;
  onTryAgain: () => void;
  onLogout: () => void;
  onGoToStore: () => void;
}

export interface OnboardingViewProps {
  /**
   * Passed apart from the state, so whoever renders this works out which step is due.
   */
  view: ViewName;
  state: OnboardingState;
  countries: readonly CountryChoice[];
  handlers: OnboardingHandlers;
}

/**
 * Hands each step just the fields and handlers it uses. Moving to another view unmounts the step
 * before it, so whatever must survive the move, such as the phone number on the way back from the
 * code, has to live in the onboarding state.
 */
function Step({ view, state, countries, handlers }: OnboardingViewProps) {
  // There is no default case, so a name added to the view type needs its own case here before it
  // is drawn.
  switch (view) {
    // Draws no step at all; the layout around it stays on screen.
    case 'none':
      return null;
    case 'unsupported-version':
      return <UnsupportedVersionStep onGoToStore={handlers.onGoToStore} />;
    case 'retry':
      return <RetryStep onTryAgain={handlers.onTryAgain} onLogout={handlers.onLogout} />;
    case 'phone-number':
      return (
        <PhoneNumberStep
          countries={countries}
          countryCode={state.countryCode}
          phoneNumber={state.phoneNumber}
          onCountryChange={handlers.onCountryChange}
          onPhoneNumberChange={handlers.onPhoneNumberChange}
          onSend={handlers.onSend}
        />
      );
    case 'code':
      return (
        <CodeStep
          verifyCode={state.verifyCode}
          onCodeChange={handlers.onCodeChange}
          onVerify={handlers.onVerify}
          onBack={handlers.onBack}
        />
      );
    case 'registration':
      return (
        <RegistrationStep
          firstName={state.firstName}
          lastName={state.lastName}
          onFirstNameChange={handlers.onFirstNameChange}
          onLastNameChange={handlers.onLastNameChange}
          onContinue={handlers.onContinue}
        />
      );
    case 'photo':
      return (
        <PhotoStep
          uploading={state.uploading}
          onTakePhoto={handlers.onTakePhoto}
          onSelectPhoto={handlers.onSelectPhoto}
          onSkip={handlers.onSkip}
        />
      );
    // The approval step gets a person assembled from the state, so it shows the names and picture
    // as they currently stand there.
    case 'approval':
      return (
        <ApprovalStep
          person={{
            firstName: state.firstName,
            lastName: state.lastName,
            profilePictureUrl: state.profilePictureUrl,
          }}
          onApprove={handlers.onApprove}
          onRedo={handlers.onRedo}
        />
      );
  }
}

/** The sign-in screen: the title, and below it the step the person is at. */
export function OnboardingView(props: OnboardingViewProps) {
  // The layout sits outside the switch, so it stays mounted while the steps change beneath it.
  return (
    <OnboardingLayout>
      <Step {...props} />
    </OnboardingLayout>
  );
}
