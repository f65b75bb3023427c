/*
 * Draws the capture tab from a single SolvePageState and sends presses, back gestures and focus
 * changes back to it or to its crop, saved and recent parts. buildDeps supplies that state with
 * the app's own services, or with a test's overrides. state.capturedImage chooses between two
 * layouts, the camera with its controls or the crop layer with its own, while the camera preview
 * stays mounted under both. The component itself keeps only two measured sizes; what is shown
 * otherwise comes from the page state on each render. Dialogs lie over either layout and open by
 * their own state fields.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, PixelRatio, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QuestionsApi } from '../../core/api/questions-api';
import { ServiceConfig } from '../../core/config/service-config';
import { QuestionOutbox } from '../../core/outbox/question-outbox';
import { currentUserSession } from '../../core/user/current-user-session';
import { BRAND_BLUE } from '../../core/theme/app-theme';
import { navigateWithSlideRight } from '../../core/navigation/page-navigation';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { SnackBar } from '../../core/errors/snack-bar';
import { Toast } from '../../core/errors/toast';
import { UserCenter } from '../../core/user/user-center';
import { defaultAccelerometer } from '../../platform/accelerometer';
import { CameraPreview, defaultCameraFacility } from '../../platform/camera';
import { defaultGallery } from '../../platform/gallery';
import { imageProcessor } from '../../platform/image-processor';
import { system } from '../../platform/system';
import { AppDialog } from '../common/app-dialog';
import { usePageState } from '../common/page-state';
import { useStatusBarColour } from '../common/status-bar-colour';
import { usePageContext } from '../common/use-page-context';
import { useScreenFocused } from '../common/use-screen-focused';
import { subscribeAppLifecycle } from './app-lifecycle';
import { CameraControls } from './camera-controls';
import { CameraScrims } from './camera-scrim';
import { CameraSelection } from './camera-selection';
import { CropConfirmation } from './crop/crop-confirmation';
import { CropControls } from './crop/crop-controls';
import { CropLayer } from './crop/crop-layer';
import { PhotoQualityDialog } from './crop/photo-quality-dialog';
import type { Size } from './geometry/rect';
import { GuideFrame } from './guide-frame';
import { PermissionCard } from './permission-card';
import { QuestionSubmission } from './question-submission';
import { DELETE_SAVED_TEXT, DELETE_SAVED_TITLE } from './saved-questions';
import { SavedQuestionChips, savedQuestionsKey } from './saved-questions-strip';
import { RecentQuestions } from './recent-questions';
import { RecentQuestionsStrip, recentStripHasContent } from './recent-questions-strip';
import {
  CAPTURE_BARS,
  PERMISSION_DENIED_TEXT,
  PERMISSION_DENIED_TITLE,
  SolvePageState,
  type SolvePageDeps,
} from './solve-page-state';

/** What the tab shell calls on the live page. */
export interface SolvePageHandle {
  setPageVisibility(visible: boolean): void;
  /** Always consumes the back press: leaves the crop view or the tab. */
  handleBackButton(): boolean;
}

/** A test's fakes for what the page takes from outside: all but its own context and the shell's back callback. */
export type SolvePageOverrides = Partial<Omit<SolvePageDeps, 'onBack' | 'context'>>;

/**
 * The pupil whose account was logged in has left: a logout, or a login with another phone
 * number. A first login (the pupil holding the picture logs in to send it) and a login refused
 * with 401 and made again by the same pupil keep who it is, and are no change.
 */
function onAccountChanged(listener: () => void): () => void {
  // Remembered from the moment of subscribing, so an account already logged in by then counts as
  // one that can leave.
  let account = UserCenter.instance.phoneNumber;
  return UserCenter.instance.subscribe(() => {
    const now = UserCenter.instance.phoneNumber;
    if (now === account) return;
    // Worked out before account is overwritten. Traced from undefined: login as A gives left false
    // and no call; a notification with A again returns early; logout gives left true and one call;
    // a login as B after that is silent. A direct change from A to B calls once.
    const left = account !== undefined;
    // Updated before the listener runs, so a notification the listener itself sets off is compared
    // with the new account and does not report the same departure twice.
    account = now;
    if (left) listener();
  });
}

/**
 * Leaves out context and onBack, which SolvePage adds itself. With ?? a default is built only when
 * its override is missing or undefined, so a test that gives a fake camera never runs
 * defaultCameraFacility. The entries tested with "in" differ: there a given undefined is kept and
 * switches the feature off.
 */
function buildDeps(context: ScreenContext, overrides: SolvePageOverrides = {}): Omit<SolvePageDeps, 'onBack' | 'context'> {
  return {
    camera: overrides.camera ?? defaultCameraFacility(),
    cameraSelection: overrides.cameraSelection ?? CameraSelection.shared,
    accelerometer: overrides.accelerometer ?? defaultAccelerometer(),
    gallery: overrides.gallery ?? defaultGallery(),
    imageProcessor: overrides.imageProcessor ?? imageProcessor,
    cropConfirmation: overrides.cropConfirmation ?? CropConfirmation.instance,
    questionSubmission: overrides.questionSubmission ?? QuestionSubmission.instance,
    afterFrame:
      overrides.afterFrame ??
      ((callback) => {
        // Wrapped so that the callback does not receive the frame's timestamp as an argument.
        requestAnimationFrame(() => callback());
      }),
    onAppLifecycle: overrides.onAppLifecycle ?? subscribeAppLifecycle,
    setSystemBars: overrides.setSystemBars ?? ((style) => system.setSystemBars(style)),
    showToast: overrides.showToast ?? ((message) => Toast.show(context, message)),
    showSnackBar: overrides.showSnackBar ?? ((message, durationMs) => SnackBar.show(context, message, { durationMs })),
    openHistory:
      overrides.openHistory ??
      (async () => {
        // Awaited and not returned, so the promise lasts as long as the navigation's but carries
        // no result.
        await navigateWithSlideRight(context, 'History');
      }),
    // A test turns these three off by giving them as undefined (a pixel ratio of 1, no strip of
    // recent questions, no saved questions); only when it leaves them out are they the app's own.
    pixelRatio: 'pixelRatio' in overrides ? overrides.pixelRatio : () => PixelRatio.get(),
    recentQuestions:
      'recentQuestions' in overrides
        ? overrides.recentQuestions
        : (page) =>
            new RecentQuestions(
              {
                questionsApi: QuestionsApi.instance,
                userCenter: currentUserSession(),
                config: ServiceConfig.instance,
                // Returns the navigation's promise, so the caller can wait for it and gets
                // whatever it resolves to; openLogin and openRealnameVerify below do the same.
                openQuestionDetail: (args) => navigateWithSlideRight(context, 'QuestionDetail', args),
              },
              page,
            ),
    onAccountChanged: overrides.onAccountChanged ?? onAccountChanged,
    savedQuestions:
      'savedQuestions' in overrides
        ? overrides.savedQuestions
        : {
            outbox: QuestionOutbox.instance,
            openLogin: () => navigateWithSlideRight(context, 'Login'),
            openRealnameVerify: () => navigateWithSlideRight(context, 'RealnameVerify'),
          },
  };
}

interface Props {
  /** Leaves the capture tab. */
  onBack(): void;
  /**
   * Taken as an ordinary prop, without forwardRef, which works only with a React that passes ref
   * to function components this way.
   */
  ref?: Ref<SolvePageHandle>;
  /**
   * Read only inside the factory given to usePageState, not on each render, so a changed deps prop
   * is no way to swap a service on a live page.
   */
  deps?: SolvePageOverrides;
}

function sizeOf(event: LayoutChangeEvent): Size {
  const { width, height } = event.nativeEvent.layout;
  return { width, height };
}

/** Tab 1 of the main shell, full screen: photograph or pick a question and crop it. */
export function SolvePage({ onBack, ref, deps }: Props) {
  const context = usePageContext();
  // The page state outlives single renders, while the shell may pass a new onBack with any of
  // them. The state gets a closure that reads this ref when called, so it reaches the latest
  // committed callback and not the one from the first render.
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);
  // buildDeps runs inside the factory, so services are looked up when the state is built and not
  // on every render.
  const page = usePageState(
    () => new SolvePageState({ ...buildDeps(context, deps), context, onBack: () => onBackRef.current() }),
  );
  // Gives the shell these two calls and not the whole page state. The handle is rebuilt only if
  // page changes, and its ref is null before mounting and after unmounting, so callers must allow
  // for that.
  useImperativeHandle(
    ref,
    () => ({
      setPageVisibility: (visible: boolean) => page.setPageVisibility(visible),
      handleBackButton: () => page.handleBackButton(),
    }),
    [page],
  );
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The tab fills the window; its measured size replaces this guess after the first layout.
  const [measuredPage, setPageSize] = useState<Size>();
  // Measured on the inner area, which already lies within the insets; the page size above it
  // includes them.
  const [measuredArea, setAreaSize] = useState<Size>();
  const pageSize = measuredPage ?? window;
  // Stands in until the area's first layout. A window of 400 by 800 with insets of 40 at the top
  // and 20 at the bottom gives 400 by 740. Math.max keeps the size from going negative when the
  // insets exceed the page.
  const areaSize = measuredArea ?? {
    width: Math.max(0, pageSize.width - insets.left - insets.right),
    height: Math.max(0, pageSize.height - insets.top - insets.bottom),
  };
  // saved and recent can be absent, since a test may switch them off, hence the optional calls
  // further down; crop is always used directly.
  const { state, crop, saved, recent } = page;
  // Stays undefined, and not an empty element, when nothing is saved: the check for the strip's
  // content asks whether savedChips is undefined, and a strip with neither chips nor recent
  // questions should not be drawn.
  const savedChips =
    saved && state.savedQuestions.length > 0 ? (
      <SavedQuestionChips
        entries={state.savedQuestions}
        onPress={(entry) => void saved._onSavedQuestionPress(entry)}
        onLongPress={(entry) => saved._onSavedQuestionLongPress(entry)}
      />
    ) : undefined;
  // The held picture alone decides the mode. Clearing capturedImage brings the camera controls
  // back without any second flag to keep in step.
  const cropMode = state.capturedImage !== undefined;
  const controller = state.cameraController;
  // True without a controller and also with one that is not yet initialized. In the second case
  // the preview is already mounted, and the black layer with its spinner covers it.
  const cameraStarting = !controller || !state.isCameraInitialized;
  // The camera has started but is being reopened or has no picture yet. Excluding cameraStarting
  // means the two spinners never show together. This one lets touches through, so the controls
  // stay usable behind it.
  const settling = !cameraStarting && (state.isReinitializingCamera || !state.isPreviewReady);
  // The crop view hangs from the page and not from the inset area, so its height is worked out
  // here. With a page of 800 and insets of 40 and 20 the layer is 740 high in a crop area of 760;
  // the last 20 lie under the black navigation strip.
  const layerHeight = Math.max(0, pageSize.height - insets.top - insets.bottom);
  // A page pushed over the shell has the status bar to itself.
  const focused = useScreenFocused();
  // Both conditions are needed: a tab can be hidden inside the shell while the shell is focused,
  // and a visible tab can be covered by a pushed page.
  useStatusBarColour(state.isPageVisible && focused ? CAPTURE_BARS.statusBarColor : undefined);
  // Runs after the first commit and again whenever focus flips. It is an effect because the page
  // state must not be notified in the middle of a render.
  useEffect(() => page._onSurroundingsChanged(focused), [focused, page]);

  // Siblings are drawn in order: the camera area, the crop view over the preview that is still
  // mounted, then the navigation strip over the bottom edge of both. Moving the crop view up would
  // put the preview on top of it.
  return (
    <View style={[styles.page, cropMode && styles.black]} onLayout={(event) => setPageSize(sizeOf(event))}>
      <View
        style={[styles.area, { top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right }]}
        onLayout={(event) => setAreaSize(sizeOf(event))}
      >
        {/* Kept while a picture is held: the camera stays open for the retake. */}
        {controller ? (
          <View style={[StyleSheet.absoluteFill, styles.black]}>
            <CameraPreview controller={controller} style={StyleSheet.absoluteFill} />
          </View>
        ) : null}
        {cropMode ? null : (
          <>
            {cameraStarting ? (
              // Black rather than the theme's page colour: the white controls must stay visible on it.
              <View style={[StyleSheet.absoluteFill, styles.centered, styles.black]}>
                <ActivityIndicator color={BRAND_BLUE} size="large" accessibilityLabel="相机启动中" />
              </View>
            ) : null}
            {settling ? (
              <View style={[StyleSheet.absoluteFill, styles.centered]} pointerEvents="none">
                <ActivityIndicator color="#FFFFFF" size="large" />
              </View>
            ) : null}
            {cameraStarting ? null : <CameraScrims />}
            {areaSize.width > 0 ? <GuideFrame size={areaSize} orientation={page.orientation} /> : null}
            {state.isRequestingPermission ? <PermissionCard /> : null}
            <CameraControls
              size={areaSize}
              isLandscape={state.isLandscape}
              landscapeAngle={state.landscapeAngle}
              isTorchOn={state.isTorchOn}
              shutterEnabled={page.canTakePhoto}
              selectedModeIndex={state.selectedModeIndex}
              recentStrip={
                recentStripHasContent(state.recentQuestions, state.isLoadingRecent, savedChips !== undefined) ? (
                  <RecentQuestionsStrip
                    questions={state.recentQuestions}
                    loading={state.isLoadingRecent}
                    leading={savedChips}
                    leadingKey={savedQuestionsKey(state.savedQuestions)}
                    onPress={(question) => void recent?.openRecentQuestion?.(question)}
                  />
                ) : undefined
              }
              onBack={() => page._onBackArrow()}
              onHistory={() => void page._openHistory()}
              onTorch={() => void page._toggleTorch()}
              onGallery={() => void page._pickImageFromGallery()}
              onShutter={() => void page._takePhoto()}
              onSelectMode={() => page._selectMode()}
            />
          </>
        )}
      </View>
      {cropMode ? (
        <View style={[styles.cropArea, { top: insets.top }]}>
          {pageSize.width > 0 ? <CropLayer crop={crop} state={state} width={pageSize.width} height={layerHeight} /> : null}
          <View style={[styles.cropControls, { height: layerHeight }]} pointerEvents="box-none">
            <CropControls
              onRetake={() => crop._retakePhoto()}
              onConfirm={() => void crop._confirmCrop()}
              onRotate={() => crop._rotateRight()}
              saveForLater={
                saved && state.canSaveForLater
                  ? { saving: state.isSavingForLater, onPress: () => void saved._saveForLater() }
                  : undefined
              }
            />
          </View>
        </View>
      ) : null}
      {/* Edge to edge, the navigation bar is transparent over the page: the page paints it black. */}
      <View pointerEvents="none" style={[styles.navigationBar, { height: insets.bottom }]} />
      {/* A tap beside it does not close it; the system back does. */}
      <AppDialog
        visible={state.permissionDeniedDialogVisible}
        title={PERMISSION_DENIED_TITLE}
        message={PERMISSION_DENIED_TEXT}
        onRequestClose={() => page._dismissPermissionDeniedDialog()}
        actions={[{ label: '确认', look: 'text', onPress: () => page._onPermissionDeniedConfirm() }]}
      />
      <PhotoQualityDialog
        problem={state.photoQualityProblem}
        onRetake={() => crop._retakeAfterQualityCheck()}
        onSubmitAnyway={() => crop._submitDespiteQualityCheck()}
        onDismiss={() => crop._dismissQualityCheck()}
      />
      <AppDialog
        visible={state.savedQuestionToDelete !== undefined}
        title={DELETE_SAVED_TITLE}
        message={DELETE_SAVED_TEXT}
        onRequestClose={() => saved?._cancelDeleteSavedQuestion()}
        onBackdropPress={() => saved?._cancelDeleteSavedQuestion()}
        actions={[
          { label: '取消', look: 'text', onPress: () => saved?._cancelDeleteSavedQuestion() },
          { label: '删除', look: 'text', onPress: () => void saved?._confirmDeleteSavedQuestion() },
        ]}
      />
    </View>
  );
}

/**
 * cropArea must stay opaque, since the live preview lies beneath it, and it clips whatever reaches
 * past its edges. cropControls covers the whole layer, so its view is given box-none: touches
 * between the buttons fall through to the crop layer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  black: { backgroundColor: '#000000' },
  area: { position: 'absolute' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  cropArea: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden', backgroundColor: '#000000' },
  cropControls: { position: 'absolute', left: 0, right: 0, top: 0 },
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
});
