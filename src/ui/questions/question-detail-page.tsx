/*
 * Puts one question's page together: it creates the page state, feeds the state's values to the
 * sections and turns their events back into calls on that state. The page itself keeps only what
 * scrolling needs, in refs, so that a video that starts playing can bring its section's title into
 * view. Its services and navigation come from buildDeps, where a caller may replace any of them
 * except the screen context. The system's back gesture reaches the page state only while the
 * screen has focus.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { closePage, navigateWithSlideRight, openCaptureTab, replacePage } from '../../core/navigation/page-navigation';
import type { PageRoute, RouteParams } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { system } from '../../platform/system';
import { defaultVideoFacility } from '../../platform/video-player';
import { FullScreenImageViewer } from '../common/full-screen-image-viewer';
import { usePageState } from '../common/page-state';
import { TitleBar } from '../common/title-bar';
import { usePageContext } from '../common/use-page-context';
import { useScreenFocused } from '../common/use-screen-focused';
import type { DisplayPictureCache } from './cached-image-state';
import { DeleteQuestionDialog } from './delete-question-dialog';
import { questionDetailColours } from './question-detail-colours';
import { OFFLINE_VIDEO_MESSAGE, QuestionDetailPageState, type QuestionDetailPageDeps } from './question-detail-page-state';
import { QuestionInfoRow } from './question-info-row';
import { QuestionPictureBlock } from './question-picture-block';
import { OfflineNotice } from './offline-notice';
import { questionPageServices } from './question-page-services';
import { _shouldShowStrategy, QuestionStrategySection } from './question-strategy-section';
import { QuestionVideoSection } from './question-video-section';
import { videoSlots as defaultVideoSlots, type VideoSlots } from './question-video-slots';
import { scrollTargetForTitle } from './scroll-to-title';
import { SubQuestionChips } from './sub-question-chips';

export const DETAIL_TITLE = 'AI讲题 & 解题策略';

/**
 * The context is left out because the page takes it from its own hook and passes it in itself.
 */
export type QuestionDetailOverrides = Partial<Omit<QuestionDetailPageDeps, 'context'>>;

export interface QuestionDetailPageProps {
  route: PageRoute & { params: RouteParams<'QuestionDetail'> };
  deps?: QuestionDetailOverrides;
  videoSlots?: VideoSlots;
  /** The app's picture cache where a test has not put its own. */
  imageCache?: DisplayPictureCache;
}

/**
 * Takes each override where there is one and the app's own action otherwise. The defaults are
 * wrapped in functions, so nothing navigates and no video facility is fetched until the page state
 * calls them; a facility without prepare makes prepareVideo return undefined.
 */
function buildDeps(context: ScreenContext, route: PageRoute, overrides: QuestionDetailOverrides = {}): QuestionDetailPageDeps {
  return {
    context,
    ...questionPageServices(overrides),
    close: overrides.close ?? ((deletedId) => closePage<'QuestionDetail'>(route, deletedId)),
    replaceWithHistory: overrides.replaceWithHistory ?? (() => replacePage('History')),
    openLogin: overrides.openLogin ?? (() => navigateWithSlideRight(context, 'Login')),
    openCamera: overrides.openCamera ?? openCaptureTab,
    prepareVideo: overrides.prepareVideo ?? ((url) => defaultVideoFacility().prepare?.(url)),
  };
}

/** One question with its picture, its parts, the explanation video and the matched strategies. */
export function QuestionDetailPage({ route, deps, videoSlots, imageCache }: QuestionDetailPageProps) {
  const context = usePageContext();
  const page = usePageState(() => new QuestionDetailPageState(route.params, buildDeps(context, route, deps)));
  const theme = useAppTheme();
  const colours = questionDetailColours(theme.app.brightness);
  const insets = useSafeAreaInsets();
  // Decides whether the back handler is registered. A page covered by another one unsubscribes, so
  // it cannot answer a gesture meant for the page on top.
  const focused = useScreenFocused();
  const slots = videoSlots ?? defaultVideoSlots;
  const state = page.state;

  const scroll = useRef<ScrollView>(null);
  // A plain view around the ScrollView whose top stays put while the content moves, so it can be
  // measured as the fixed edge to scroll against. It and the titles are marked as not collapsable,
  // because Android may otherwise drop such a view and leave nothing to measure.
  const scrollArea = useRef<View>(null);
  const videoTitle = useRef<View>(null);
  const strategyTitle = useRef<View>(null);
  // Kept in a ref, not in state: it changes many times a second while scrolling and is read only
  // when a target is worked out, so it must not cause a render.
  const scrollOffset = useRef(0);
  // Heights reported by the ScrollView's layout and content events. Both are 0 until then, which
  // makes the greatest offset 0 as well.
  const extent = useRef({ content: 0, viewport: 0 });

  // The page closes only through its own back handling, never by the system's default.
  useEffect(() => (focused ? system.onBackPressed(() => page.onSystemBack()) : undefined), [focused, page]);

  // Measures the fixed area and the title in window coordinates, then lets scrollTargetForTitle
  // turn the two tops and the present offset into a target. The greatest offset is content less
  // viewport and never below 0: 1500 of content in a viewport of 600 gives 900, while 400 of
  // content gives 0.
  const scrollToTitle = useCallback(
    (title: View | null, stopAtEnd: boolean) => {
      // After the next frame, when the title has been laid out where it now belongs.
      requestAnimationFrame(() => {
        const area = scrollArea.current;
        // Checked inside the frame callback, not before it, since the page can be closed between
        // the request and the frame.
        if (!page.mounted || title === null || scroll.current === null || area === null) return;
        area.measureInWindow((_areaX, areaTop) => {
          title.measureInWindow((_x, titleTop) => {
            const target = scrollTargetForTitle({
              titleTop,
              safeTop: insets.top,
              areaTop,
              offset: scrollOffset.current,
              maxOffset: Math.max(0, extent.current.content - extent.current.viewport),
              stopAtEnd,
            });
            // Both measurements answer through callbacks, so the page may have gone in the
            // meantime and is checked again. An undefined target means the scroll position is left
            // alone.
            if (target !== undefined && page.mounted) scroll.current?.scrollTo({ y: target, animated: true });
          });
        });
      });
    },
    [insets.top, page],
  );
  // The ref is read when playback starts, not when this callback is made. That matters most for
  // the strategy title below, whose section appears only once matched strategies have arrived.
  const _scrollToVideoTitle = useCallback(() => scrollToTitle(videoTitle.current, false), [scrollToTitle]);
  const _scrollToStrategyTitle = useCallback(() => scrollToTitle(strategyTitle.current, true), [scrollToTitle]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  };

  // Copied into a constant so that the check on the next line also narrows its type where the
  // picture block uses it.
  const picture = state.pictureUrl;
  const showPicture = picture !== undefined && picture !== '';
  // An empty subject counts as missing, but a status or time counts as soon as it is defined. With
  // only an empty subject name the row is left out altogether.
  const showInfoRow = state.createdAt !== undefined || state.statusName !== undefined || (state.subjectName ?? '') !== '';

  // The title bar and the offline notice lie outside the ScrollView and so stay in view. Chips
  // need at least two parts; with fewer, a gap of 8 follows the picture, and without a picture
  // there is neither. Both video areas must be told about being offline: the explanation video
  // gets its message from the state, while the strategies get theirs here whenever offlineKeptAt
  // is set, which keeps their players from starting.
  return (
    <View style={[styles.page, { backgroundColor: colours.pageBackground }]}>
      <TitleBar
        title={DETAIL_TITLE}
        onBack={() => page._handleBack()}
        action={{ label: '删除', icon: 'delete-outline', onPress: () => void page._deleteQuestion(page.parentQuestionId) }}
      />
      <OfflineNotice keptAt={state.offlineKeptAt} colour={colours.secondaryText} />
      <View ref={scrollArea} style={styles.scroll} collapsable={false}>
        <ScrollView
          ref={scroll}
          style={styles.scroll}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(event) => (extent.current.viewport = event.nativeEvent.layout.height)}
          onContentSizeChange={(_width, height) => (extent.current.content = height)}
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={() => void page._refreshQuestionInfo()}
              colors={[colours.accent]}
              tintColor={colours.accent}
            />
          }
        >
          {showInfoRow ? (
            <QuestionInfoRow
              statusName={state.statusName}
              subjectName={state.subjectName}
              subjectId={state.subjectId}
              createdAt={state.createdAt}
              colours={colours}
            />
          ) : null}
          {state.isLoading ? (
            <View style={styles.loading}>
              <ActivityIndicator color={colours.accent} />
            </View>
          ) : null}
          {showPicture ? (
            <QuestionPictureBlock
              picture={picture}
              parentQuestionId={page.parentQuestionId}
              colours={colours}
              onOpen={() => page._showFullScreenImage(picture)}
              imageCache={imageCache}
            />
          ) : null}
          {state.subQuestions.length >= 2 ? (
            <SubQuestionChips
              parts={state.subQuestions}
              selected={state.selectedSubListIndex}
              onSelect={(position) => page._onSubQuestionChipSelected(position)}
              colours={colours}
            />
          ) : showPicture ? (
            <View style={styles.gap} />
          ) : null}
          <QuestionVideoSection
            statusId={state.statusId}
            videoUrl={state.videoUrl}
            videoMessage={state.videoMessage}
            is401={state.is401}
            is403={state.is403}
            videoStart={state.mainVideoStart}
            slots={slots}
            colours={colours}
            titleRef={videoTitle}
            onLogin={() => void page._openLogin()}
            onRetake={() => page._openCamera()}
            onPlaybackStarted={_scrollToVideoTitle}
            onVideoFailed={(error) => page._onMainVideoFailed(error)}
          />
          {_shouldShowStrategy(state.strategyMatched, state.strategies) && state.strategies ? (
            <QuestionStrategySection
              strategies={state.strategies}
              tab={state.strategyTab}
              onSelectTab={(index) => page._onStrategyTabSelected(index)}
              slots={slots}
              colours={colours}
              titleRef={strategyTitle}
              onStrategyVideoStarted={_scrollToStrategyTitle}
              videoMessage={state.offlineKeptAt !== undefined ? OFFLINE_VIDEO_MESSAGE : undefined}
            />
          ) : null}
        </ScrollView>
      </View>
      <DeleteQuestionDialog visible={state.deleteDialogVisible} colours={colours} onAnswer={(yes) => page.answerDelete(yes)} />
      <FullScreenImageViewer picture={state.fullScreenPicture} onClose={() => page._closeFullScreenImage()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  // At least as tall as the screen, so that it can always be pulled down to refresh.
  content: { flexGrow: 1, paddingBottom: 24 },
  loading: { paddingVertical: 16, alignItems: 'center' },
  gap: { height: 8 },
});
