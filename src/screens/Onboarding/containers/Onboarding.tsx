/*
 * Connects the sign-in state machine to the store, the platform and the server steps, and hands
 * the result to OnboardingView. Typing and simple choices go straight to the machine as events,
 * while steps that talk to the server run through oneAtATime with a shared context. On mount it
 * loads the phone-number rules, holds back update restarts and looks for a stored session. The
 * view to show is worked out from the machine's state on each render.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { FBAnalytics } from '../../../api/FBAnalytics';
import { LocalStore, STORED_KEYS } from '../../../app/LocalStore';
import { navigate, resetTo } from '../../../app/navigation/actions';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch } from '../../../app/types';
import { alertDialog } from '../../../platform/alert';
import { locale } from '../../../platform/locale';
import type { PickedPhoto } from '../../../platform/photoLibrary';
import { updatePolicy } from '../../../platform/updatePolicy';
import { OnboardingView, type OnboardingHandlers } from '../components/OnboardingView';
import { countryChoices } from '../countries';
import { visibleView } from '../onboardingState';
import { phoneNumberRules } from '../phoneNumberRules';
import {
  approveProfile,
  completeRegistration,
  openStorePage,
  sendNumber,
  signOut,
  tryAgain,
  uploadPhoto,
  verifyCode,
  type OnboardingContext,
} from './onboardingFlow';
import { useCodeFromText } from './useCodeFromText';
import { useOnboardingMachine } from './useOnboardingMachine';

/** The `Auth` route: sign-in, registration, and the two dead ends of start-up. */
export function Onboarding({ navigation }: ScreenProps<'Auth'>) {
  const dispatch = useDispatch<AppDispatch>();
  const statusCode = navigation.getParam('statusCode');
  const { state, current, update } = useOnboardingMachine(statusCode);
  // Worked out once per mount, so a change of the preferred languages shows only when the screen
  // is opened again.
  const countries = useMemo(() => countryChoices(locale().preferredLanguages()), []);
  // A second tap while a request runs would start a second sign-in request.
  const busy = useRef(false);

  useEffect(() => {
    // Fetched once the screen is drawn; until then the number is kept as typed.
    void phoneNumberRules.load().catch(() => undefined);
  }, []);

  useEffect(() => {
    updatePolicy().setRestartAllowed(false);
    FBAnalytics.setCurrentScreen('Onboarding', 'Onboarding');
    // Cleared on unmount, so a slow read of the store cannot send an event to a screen that is
    // gone.
    let active = true;
    void LocalStore.getItem(STORED_KEYS.auth).then((stored) => {
      if (active) update({ type: 'session-checked', stored: Boolean(stored) });
    });
    return () => {
      active = false;
      updatePolicy().setRestartAllowed(true);
    };
  }, [update]);

  // The steps reach the machine's state through current, which is why state is not among the
  // dependencies.
  const handlers = useMemo<OnboardingHandlers>(() => {
    const context: OnboardingContext = {
      state: current,
      update,
      dispatch,
      alert: (text) => alertDialog().alert(text),
      goToChannels: () => {
        // Lifted here as well as in the cleanup, so it does not depend on when the screen
        // unmounts.
        updatePolicy().setRestartAllowed(true);
        dispatch(resetTo('Content'));
      },
    };
    // One flag covers all these steps, so Verify is also ignored while Send is running. A ref
    // changes at once, before the next render, and finally frees it after a failure too.
    const oneAtATime = (step: (context: OnboardingContext) => Promise<void>) => () => {
      if (busy.current) return;
      busy.current = true;
      void step(context).finally(() => {
        busy.current = false;
      });
    };
    // The camera and the photo library hand the chosen photo back here, without a preview.
    const choosePhoto = (routeName: 'CameraView' | 'CameraRollView') => () => {
      // The upload passes through the same gate, so a photo handed back while another step runs is
      // dropped.
      const onPhotoSelect = (photo: PickedPhoto) => oneAtATime((ctx) => uploadPhoto(ctx, photo))();
      dispatch(navigate(routeName, { noPreview: true, onPhotoSelect }));
    };
    return {
      onCountryChange: (countryCode) => update({ type: 'country-chosen', countryCode }),
      onPhoneNumberChange: (text) => {
        // A fetch that failed at the start is tried again while the person types.
        void phoneNumberRules.load().catch(() => undefined);
        update({ type: 'phone-number-typed', text });
      },
      onSend: oneAtATime(sendNumber),
      onCodeChange: (text) => update({ type: 'code-typed', text }),
      onVerify: oneAtATime(verifyCode),
      onBack: () => update({ type: 'back-to-number' }),
      onFirstNameChange: (text) => update({ type: 'first-name-typed', text }),
      onLastNameChange: (text) => update({ type: 'last-name-typed', text }),
      onContinue: oneAtATime(completeRegistration),
      onTakePhoto: choosePhoto('CameraView'),
      onSelectPhoto: choosePhoto('CameraRollView'),
      onSkip: () => update({ type: 'photo-skipped' }),
      onApprove: oneAtATime(approveProfile),
      onRedo: () => update({ type: 'redo-photo' }),
      onTryAgain: oneAtATime(tryAgain),
      // Not gated, so logging out works even while a request is running.
      onLogout: () => signOut(context),
      onGoToStore: () => void openStorePage(),
    };
  }, [current, update, dispatch]);

  const view = visibleView(state);
  useCodeFromText(view === 'code', (code) => {
    // The code has to be in the machine before onVerify runs, because the verification takes it
    // from there and not from an argument.
    update({ type: 'code-typed', text: code });
    handlers.onVerify();
  });

  return <OnboardingView view={view} state={state} countries={countries} handlers={handlers} />;
}
