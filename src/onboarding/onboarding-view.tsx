/*
 * Walks a new member through three steps, name, photo and interests, and then hands over to the
 * welcome route. One OnboardingBloc, created above the steps, holds what was entered. The step
 * views send events to it and read its state back, so a step can be unmounted and shown again
 * without losing its data. Which step is visible is local state of PersonalContentView, not part
 * of the bloc. Continue moves that index until the last step, where it sends the finish event
 * instead. The bloc's answer, finalized or errorFinalizing, then decides between leaving and
 * showing an error.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import type { ArticleCategory } from '@/core/models/article-category';
import { AnalyticsService } from '@/core/services/analytics-service';
import { LocalMediaService } from '@/core/services/local-media-service';
import { MediaPicking } from '@/core/services/media-picking';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { useSnackBarClearance, useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useRegistry, useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { materialBlue } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { CommonRegex } from '@/ui/utils/common-regex';
import { unFocus } from '@/ui/utils/focus-helper';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { lengthLimitingFormatter } from '@/ui/utils/text-input-formatter';
import { Validators } from '@/ui/utils/validators';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { FilledButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { DottedBorder } from '@/ui/widgets/dotted-border';
import { TextFormField } from '@/ui/widgets/forms/text-form-field';
import { Icon } from '@/ui/widgets/icon';
import { RemixIcons } from '@/ui/widgets/icon-glyphs';
import { LinearProgressIndicator } from '@/ui/widgets/linear-progress';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { OlvoCheckboxListTile } from '@/ui/widgets/olvo-checkbox-list-tile';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { showSelectImageSheet } from '@/ui/widgets/sheets/select-image-sheet';
import { errorSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import { currentName, OnboardingBloc, OnboardingEvent, type OnboardingState } from './bloc/onboarding-bloc';
import styles from './onboarding-view.module.css';
import { OnboardingWelcomePersonalRoute } from './onboarding-welcome-personal-route';

/**
 * Merges this path into the shared RouteArguments interface; undefined means the route takes no
 * arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/onboarding/personal': undefined;
  }
}

/**
 * The order of the values is the order of the steps: index 0 is the name, 2 the interests. The
 * type of the same name is derived from this array, so a new step is added here and then given its
 * view and navigation below.
 */
export const OnboardingScreen = { values: ['name', 'photo', 'interests'] as const };
export type OnboardingScreen = (typeof OnboardingScreen.values)[number];

const stepCount = OnboardingScreen.values.length;
const nameMaxLength = 20;
/**
 * The anchors make the whole name match, and the plus sign needs at least one character: "Ann 2"
 * passes, "Ann-Lee" and "Zoë" do not.
 */
const acceptedName = /^[A-Za-z0-9 ]+$/;

/** The message under the name field, or none. */
export function nameValidator(s: S, value: string | undefined): string | null {
  // A field without a value is treated like an empty one, so both get the required message.
  const text = value ?? '';
  if (text === '') return s.requiredField;
  // Tested before the special characters, so text that would match both checks gets the emoji
  // message.
  if (CommonRegex.emojiRegex.test(text.trim())) return s.emojiNotAllowed;
  if (Validators.containsSpecialCharacters(text.trim())) return s.nameNoSpecialChars;
  return null;
}

/**
 * Decides whether Continue can be pressed. Photo and interests may be left empty; the name is the
 * one step with a condition of its own.
 */
function canNavigateToNextScreen(step: OnboardingScreen, state: OnboardingState): boolean {
  // Comes first so that it holds for every step: while the finish event is being worked on, the
  // button cannot send a second one.
  if (state.type === 'finalizing') return false;
  if (step !== 'name') return true;
  // Length is measured after trimming: " Al " counts as 2 and passes, " A " counts as 1 and does
  // not. A missing name becomes the empty string and fails the same test.
  const name = currentName(state)?.trim() ?? '';
  return name.length >= 2 && acceptedName.test(name);
}

/** A new account's name, photo and interests, one step after another. */
export function OnboardingView() {
  const metrics = useScreenMetrics();
  // Phones get a fixed 16 px on both sides; other devices get 15% of the width, so 1000 px leaves
  // 150 px on each side.
  const side = deviceType(metrics.shortestSide) === 'phone' ? 16 : metrics.width * 0.15;
  return (
    <main className={styles.screen} style={{ paddingLeft: side, paddingRight: side }}>
      <OnboardingContentView />
    </main>
  );
}

/** Holds the one state holder of the steps for the screen's lifetime. */
export function OnboardingContentView() {
  const registry = useRegistry();
  return (
    <BlocProvider
      type={OnboardingBloc}
      create={() => {
        // The initialize event is added once, with the bloc's creation. Adding it in a step view
        // would repeat it whenever that step is mounted again.
        const bloc = new OnboardingBloc(registry);
        bloc.add(OnboardingEvent.initialize());
        return bloc;
      }}
    >
      <PersonalContentView />
    </BlocProvider>
  );
}

/**
 * Owns the step index, the Back and Continue buttons and the reactions to the end of the finish
 * event. The step views know nothing of one another.
 */
function PersonalContentView() {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const analytics = useService(AnalyticsService);
  const bloc = useBloc(OnboardingBloc);
  const state = useBlocState(OnboardingBloc);
  // Index and direction sit in one object so that a render sees both change together. Nothing
  // clamps the index: it stays within 0 and 2 because the last step does not add to it and the
  // first step shows no Back button.
  const [shown, setShown] = useState({ step: 0, reverse: false });
  const step = OnboardingScreen.values[shown.step] as OnboardingScreen;

  // Leaving and reporting an error are done on a state change, not while rendering, so a later
  // render with the same state does not navigate or show the message again.
  useBlocListener(OnboardingBloc, (next) => {
    if (next.type === 'finalized') {
      // The predicate returns false for each route, so none stays below the welcome and going back
      // cannot reopen the steps.
      void navigator.pushAndRemoveUntil(OnboardingWelcomePersonalRoute.route(), () => false);
    } else if (next.type === 'errorFinalizing') {
      // Hides the message still on show first, so that after repeated failures the newest error
      // takes its place.
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
    }
  });

  const handleNavigation = () => {
    // The last step does not move on by itself. It sends the finish event and stays visible until
    // the listener above sees the outcome, which lets the member press Finish again after an
    // error.
    if (step === 'interests') {
      analytics.setCurrentScreen('/onboarding/interests');
      bloc.add(OnboardingEvent.finish());
      setShown({ step: shown.step, reverse: false });
      return;
    }
    // Records the step about to be shown, not the one being left: pressing Continue on the name
    // records the photo path. Back records nothing.
    analytics.setCurrentScreen(step === 'name' ? '/onboarding/photo' : '/onboarding/interests');
    setShown({ step: shown.step + 1, reverse: false });
  };
  const handleBackNavigation = () => setShown({ step: shown.step - 1, reverse: true });

  const enabled = canNavigateToNextScreen(step, state);
  // While finalizing, the spinner replaces the label and the handler is null. Otherwise the label
  // is Finish on the interests and Continue before them.
  const next = (
    <FilledButton expanded onPressed={enabled ? handleNavigation : null}>
      {state.type === 'finalizing' ? (
        <CircularProgressIndicator label={s.loading} size={20} strokeWidth={3} inheritColor />
      ) : step === 'interests' ? (
        s.finish
      ) : (
        s.kContinue
      )}
    </FilledButton>
  );
  const clearance = useSnackBarClearance();
  const { safeArea } = metrics;
  // The index counts from 0, so 1 is added for display: on the photo step the header says step 2
  // of 3 and the bar stands at 2/3. Keying the wrapper by step makes React mount a new element for
  // each step, which starts the enter class anew and discards the local state of the step view.
  return (
    <div className={styles.content} style={{ paddingTop: safeArea.top, paddingBottom: safeArea.bottom }}>
      <header className={styles.steps}>
        <span className={styles.stepText}>{s.nStepsOf(shown.step + 1, stepCount)}</span>
        <LinearProgressIndicator
          value={(shown.step + 1) / stepCount}
          label={s.nStepsOf(shown.step + 1, stepCount)}
        />
      </header>
      <div className={styles.body}>
        <div key={step} className={shown.reverse ? styles.enterReversed : styles.enter}>
          {step === 'name' ? <OnboardingNameView /> : null}
          {step === 'photo' ? <OnboardingPhotoView /> : null}
          {step === 'interests' ? <OnboardingInterestsView /> : null}
        </div>
      </div>
      <nav ref={clearance} className={styles.navigation}>
        {step === 'name' ? null : (
          <span
            className={styles.back}
            style={{ '--back-color': cssColor(theme.cardColor) } as CSSProperties}
          >
            <FilledButton expanded className={styles.backButton} onPressed={handleBackNavigation}>
              {s.back}
            </FilledButton>
          </span>
        )}
        <span className={styles.next}>{next}</span>
      </nav>
    </div>
  );
}

/**
 * The scrolling card shared by the name and photo steps, with the handling of taps beside the
 * controls.
 */
function StepCard({ children }: { children: ReactNode }) {
  const card = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.scroll}>
      {/* A tap on the card outside its controls only takes the keyboard away. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: not a control; the keyboard already leaves by Tab */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the same */}
      <div
        ref={card}
        onClick={(event) => {
          // Looks from the tapped element up through its ancestors, so a tap on text inside a
          // button still counts as the button. Labels are included because a tap on one focuses
          // its field.
          const onControl = (event.target as Element).closest('input, textarea, button, label');
          if (card.current && !onControl) unFocus(card.current);
        }}
      >
        <OlvoCard padding="32px 16px">{children}</OlvoCard>
      </div>
    </div>
  );
}

export function OnboardingNameView() {
  const s = useS();
  const theme = useTheme();
  const bloc = useBloc(OnboardingBloc);
  // The initializer runs once per mount. It starts from the bloc's name, so coming back from the
  // photo step shows what was typed before.
  const [controller] = useState(() => {
    const field = new TextEditingController();
    field.text = currentName(bloc.state) ?? '';
    return field;
  });
  useBlocListener(OnboardingBloc, (next) => {
    const name = currentName(next);
    // The stored name can arrive after the field is mounted, and is copied in then. A null name
    // leaves the field alone, and a name equal to the text is not written again.
    if (next.type === 'initialized' && name !== null && name !== controller.text) controller.text = name;
  });
  // Each change goes to the bloc, valid or not. The validator only chooses the message under the
  // field; Continue is decided from the bloc's name by canNavigateToNextScreen.
  return (
    <StepCard>
      <h1 className={styles.headline} style={cssTextStyle(theme.textTheme.headlineMedium)}>
        {s.welcomeToOlvo}
      </h1>
      <p className={styles.lead}>{s.beforeWeGetStartedWhatShouldEveryoneCallYou}</p>
      <TextFormField
        controller={controller}
        decoration={{ labelText: s.name }}
        capitalizeWords
        inputFormatters={[lengthLimitingFormatter(nameMaxLength)]}
        autovalidateMode="onUserInteraction"
        validator={(value) => nameValidator(s, value)}
        onChanged={(text) => bloc.add(OnboardingEvent.nameChanged(text))}
      />
    </StepCard>
  );
}

export function OnboardingPhotoView() {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const picking = useService(MediaPicking);
  const bloc = useBloc(OnboardingBloc);
  const state = useBlocState(OnboardingBloc);
  const area = useRef<HTMLDivElement>(null);

  // Serves both the picture frame and the text button. Focus is dropped before the sheet opens.
  const selectImage = async () => {
    if (area.current) unFocus(area.current);
    try {
      await showSelectImageSheet(navigator, { s, picking }, (image) => {
        // Must be read before the event is added, since afterwards the new image may already be in
        // the state. It reads bloc.state and not the rendered state, which could be outdated by
        // the time an image is chosen.
        const first = bloc.state.selectedFile === null;
        bloc.add(OnboardingEvent.selectPhoto(image));
        // Replacing an image that was already picked updates the photo without repeating the
        // success message.
        if (!first) return;
        snackBars.hideCurrentSnackBar();
        snackBars.showSnackBar(successSnackBar(metrics, s.lookingGoodYouAddedAnImage));
      });
    } catch {
      // A picker that fails gives no image; the step stays as it was.
    }
  };

  return (
    <div ref={area}>
      <StepCard>
        <h1 className={styles.headline} style={cssTextStyle(theme.textTheme.headlineMedium)}>
          {s.welcomeToOlvoUser(currentName(state) ?? '')}
        </h1>
        <p className={styles.text}>{s.beforeWeGetStartedWeWouldLikeToLearnMoreAboutYou}</p>
        <p className={styles.text}>{s.letStartEasyAndUploadImage}</p>
        <div className={styles.frame}>
          {/* The button below does the same for the keyboard and assistive technology. */}
          <div className={styles.frameButton} aria-hidden onClick={() => void selectImage()}>
            <DottedBorder>
              <SelectedImage state={state} side={metrics.height / 6} />
            </DottedBorder>
          </div>
        </div>
        <div className={styles.upload}>
          <TextButton
            styleOverride={{ fontWeight: 700, foregroundColor: theme.colorScheme.onSurface }}
            onPressed={() => void selectImage()}
          >
            <span className={styles.uploadText}>{s.tapToUploadOrTakePhoto}</span>
          </TextButton>
        </div>
      </StepCard>
    </div>
  );
}

function SelectedImage({ state, side }: { state: OnboardingState; side: number }) {
  const media = useService(LocalMediaService);
  const picked = state.selectedFile ? media.fileUrl(state.selectedFile.file) : null;
  // A newly picked file wins over the photo the account already has, and the camera icon appears
  // when there is neither. With a screen height of 900 the square is 150 px and the icon 50 px.
  let content: ReactNode;
  if (picked) content = <img src={picked} alt="" className={styles.cover} />;
  else if (state.photoUrl) content = <SquareImage url={state.photoUrl} size={side} />;
  else content = <Icon glyph={RemixIcons.camera2Line} size={side / 3} color={materialBlue} />;
  return (
    <span className={styles.selected} style={{ width: side, height: side }}>
      {content}
    </span>
  );
}

export function OnboardingInterestsView() {
  const s = useS();
  const theme = useTheme();
  const bloc = useBloc(OnboardingBloc);
  const state = useBlocState(OnboardingBloc);
  const { backgroundColor, foregroundColor } = theme.floatingActionButtonTheme;
  // Compares with equals and not by identity, so a chosen category is found even when the two
  // lists hold different objects for it.
  const ticked = (category: ArticleCategory) =>
    state.selectedInterests.some((chosen) => chosen.equals(category));
  // The tiles keep no tick of their own: a change sends an event, and the new state sets the
  // value. The id serves as key and title, so it has to be unique within the list.
  return (
    <div className={styles.scroll}>
      <OlvoCard padding="40px 0 32px">
        <p className={styles.interestsHeading}>{s.nextWhatInterestsYou}</p>
        {state.interests.map((category) => (
          <OlvoCheckboxListTile
            key={category.id}
            controlAffinity="leading"
            title={category.id}
            value={ticked(category)}
            activeColor={backgroundColor}
            checkColor={foregroundColor}
            onChanged={(value) =>
              bloc.add(
                value ? OnboardingEvent.selectInterest(category) : OnboardingEvent.unSelectInterest(category),
              )
            }
          />
        ))}
      </OlvoCard>
    </div>
  );
}
