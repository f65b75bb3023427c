/*
 * Draws the question history under a row of subject tabs and ties the page state, which holds the
 * data and does the loading, to the native list. The state's fields choose between a spinner, an
 * error with a retry, an empty notice and the list, while presses and scroll events go back to the
 * state's methods. Scroll position travels both ways through a shared ref: list events write it,
 * and the state reads it or asks for a jump through a small scroll object. That record must be
 * cleared when the list leaves the screen and kept while another page covers this one.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { QuestionHistory } from '../../core/models/question-history';
import type { Brightness } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { closePage, navigateWithSlideRight, openCaptureTab } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { VideoFacility } from '../../platform/video-player';
import { usePageState } from '../common/page-state';
import { TitleBar } from '../common/title-bar';
import { usePageContext } from '../common/use-page-context';
import { useScreenFocused } from '../common/use-screen-focused';
import { subscribeAppLifecycle } from '../capture/app-lifecycle';
import { DeleteQuestionDialog } from './delete-question-dialog';
import { HISTORY_PAGE_SIZE } from './history-lines';
import { HistoryPageState, type HistoryPageDeps, type HistoryScrollPosition } from './history-page-state';
import { HistoryQuestionItem, type HistoryColours } from './history-question-item';
import { questionDetailColours } from './question-detail-colours';
import { historyTabColour } from './history-tab-colour';
import { OfflineNotice } from './offline-notice';
import { questionPageServices } from './question-page-services';
import { VideoDialog } from '../video/video-dialog';
import { ScaledText } from '../../platform/scaled-text';

export const HISTORY_TITLE = '历史题目';
export const EMPTY_HISTORY_TEXT = '暂无历史记录';
export const EMPTY_HISTORY_HINT = '拍一道题试试，讲解会保存在这里';
export const GO_TO_CAMERA_LABEL = '去拍题';

/**
 * The context and the scroll object are left out because the component makes them itself; anything
 * else can be replaced singly.
 */
export type HistoryPageOverrides = Partial<Omit<HistoryPageDeps, 'context' | 'scroll'>>;

/**
 * The overrides in deps are read where the page state is built, so changing them on a later render
 * does not reach a state that already exists. The route is what the back button closes.
 */
export interface HistoryPageProps {
  route?: PageRoute;
  deps?: HistoryPageOverrides;
  video?: VideoFacility;
}

export function historyColours(brightness: Brightness): HistoryColours {
  // The divider comes after the spread, so it wins over a divider among the shared colours.
  return { ...questionDetailColours(brightness), divider: brightness === 'dark' ? '#424242' : '#EEEEEE' };
}

/**
 * Fills each gap in the overrides with the real service. The entries written out below come after
 * the spread and therefore take precedence over the same names in it; now may stay undefined.
 */
function buildDeps(context: ScreenContext, scroll: HistoryScrollPosition, overrides: HistoryPageOverrides = {}): HistoryPageDeps {
  return {
    context,
    scroll,
    ...questionPageServices(overrides),
    openQuestionDetail: overrides.openQuestionDetail ?? ((params) => navigateWithSlideRight(context, 'QuestionDetail', params)),
    openCamera: overrides.openCamera ?? openCaptureTab,
    onAppLifecycle: overrides.onAppLifecycle ?? subscribeAppLifecycle,
    afterFrame:
      overrides.afterFrame ??
      ((run) => {
        // The wrapper keeps the frame's timestamp from being passed to run, which is called
        // without arguments.
        requestAnimationFrame(() => run());
      }),
    now: overrides.now,
  };
}

/** The pupil's questions by subject: "全部" and one tab per subject. */
export function HistoryPage({ route, deps, video }: HistoryPageProps) {
  const context = usePageContext();
  // Null whenever another body is drawn in place of the list, hence the optional calls on it.
  const list = useRef<FlatList<QuestionHistory>>(null);
  // Kept in a ref because it changes with every scroll event and must not cause a render. onScreen
  // tells a list resting at its top from no list at all, as both have offset 0.
  const scrolled = useRef({ offset: 0, content: 0, viewport: 0, onScreen: false });
  // Mirrors the focus for callbacks that outlive a render. It starts as true, so the first effect
  // run on a focused page does not count as an uncovering.
  const focusedRef = useRef(true);
  const page = usePageState(() => {
    // Both functions look into the refs when they are called, so they stay correct although the
    // object is built from a single render.
    const scroll: HistoryScrollPosition = {
      // Undefined means there is no list to measure, while 0 means the list is at its top.
      offset: () => (scrolled.current.onScreen ? scrolled.current.offset : undefined),
      jumpTo: (offset) => {
        const { content, viewport } = scrolled.current;
        // Keeps the jump inside the content. With content 1000 and viewport 600, an offset of 700
        // becomes 400; with content 500 the difference is negative, so the target is 0.
        const target = Math.min(offset, Math.max(0, content - viewport));
        // Stored before the focus test, because the effect that runs on uncovering takes its
        // offset from here.
        scrolled.current.offset = target;
        // A covered page is put back where it was when it is uncovered.
        if (focusedRef.current) list.current?.scrollToOffset({ offset: target, animated: false });
      },
    };
    return new HistoryPageState(buildDeps(context, scroll, deps));
  });
  const theme = useAppTheme();
  const colours = historyColours(theme.app.brightness);
  const focused = useScreenFocused();
  const state = page.state;

  useEffect(() => {
    // Has to be worked out before the next line overwrites the previous focus.
    const uncovered = focused && !focusedRef.current;
    focusedRef.current = focused;
    // In the browser a covered page is hidden, and a hidden list forgets how far it was scrolled.
    if (uncovered && scrolled.current.onScreen) {
      // Copied now rather than inside the frame: scroll events count again from here on, and one
      // reporting 0 from the reset list would replace the stored offset.
      const offset = scrolled.current.offset;
      requestAnimationFrame(() => list.current?.scrollToOffset({ offset, animated: false }));
    }
    // Runs on mount and on each change of focus. The ref is already up to date, so a jump
    // requested during this call sees the new focus.
    page._onSurroundingsChanged(focused);
  }, [focused, page]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Only the pupil's own scrolling counts, not a covered page losing its position.
      if (!focusedRef.current) return;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // The whole record is replaced, so the three measures come from the same event.
      scrolled.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
        onScreen: true,
      };
      // The state gets the same numbers and can work out what lies below: offset 1400, viewport
      // 600 and content 2000 leave nothing.
      page._onScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    [page],
  );
  // These handlers keep their identity as long as the page state does, so a new render passes the
  // same functions to the lines. The void drops the promise, since the list expects no result.
  const onOpen = useCallback((line: QuestionHistory) => void page._openQuestionDetail(line), [page]);
  const onPlay = useCallback((url: string) => page._showVideoDialog(url), [page]);
  const onDelete = useCallback((id: number) => void page._deleteQuestion(id), [page]);

  // Repeats the conditions under which the branches below reach the list. A new branch there needs
  // its condition here too, or the scroll record would outlive the list and the offline notice
  // would stand above another body.
  const showsList = !state.isRebuildingTabs && !state.isLoading && state.errorMessage === undefined && state.questions.length > 0;
  useEffect(() => {
    // Without this a list mounted after a reload would begin with the measures of the one before
    // it. onScreen stays false until the new list is laid out or scrolled.
    if (!showsList) scrolled.current = { offset: 0, content: 0, viewport: 0, onScreen: false };
  }, [showsList]);

  return (
    <View style={[styles.page, { backgroundColor: colours.pageBackground }]}>
      <TitleBar title={HISTORY_TITLE} onBack={() => closePage(route)} />
      <OfflineNotice keptAt={showsList ? state.offlineKeptAt : undefined} colour={colours.secondaryText} />
      {state.isRebuildingTabs ? (
        <Centre>
          <ActivityIndicator color={colours.accent} />
        </Centre>
      ) : (
        <>
          <TabRow
            key={state.tabGeneration}
            names={['全部', ...state.subjects.map((subject) => subject.subjectName)]}
            subjectIds={[undefined, ...state.subjects.map((subject) => subject.subjectId)]}
            selected={state.selectedTabIndex}
            colours={colours}
            brightness={theme.app.brightness}
            onSelect={(index) => page._onTabSelected(index)}
          />
          {state.isLoading ? (
            <Centre>
              <ActivityIndicator color={colours.accent} />
            </Centre>
          ) : state.errorMessage !== undefined ? (
            <Centre>
              <ScaledText style={[styles.notice, { color: colours.secondaryText }]}>{state.errorMessage}</ScaledText>
              <Pressable
                accessibilityRole="button"
                onPress={() => void page._onRefresh()}
                style={[styles.retry, { backgroundColor: colours.accent }]}
              >
                <ScaledText style={styles.retryText}>重试</ScaledText>
              </Pressable>
            </Centre>
          ) : state.questions.length === 0 ? (
            <Centre>
              <ScaledText style={[styles.notice, { color: colours.secondaryText }]}>{EMPTY_HISTORY_TEXT}</ScaledText>
              <ScaledText style={[styles.hint, { color: colours.secondaryText }]}>{EMPTY_HISTORY_HINT}</ScaledText>
              <Pressable
                accessibilityRole="button"
                onPress={() => page._openCamera()}
                style={[styles.retry, { backgroundColor: colours.accent }]}
              >
                <ScaledText style={styles.retryText}>{GO_TO_CAMERA_LABEL}</ScaledText>
              </Pressable>
            </Centre>
          ) : (
            <FlatList
              // Each tab's list starts at its top.
              key={`history_tab_${state.tabGeneration}_${state.selectedTabIndex}`}
              ref={list}
              data={state.questions}
              // A page of lines is drawn at once: the pupil scrolls through it without blank gaps.
              initialNumToRender={HISTORY_PAGE_SIZE}
              keyExtractor={(line) => String(line.parentQuestionId)}
              renderItem={({ item }) => (
                <HistoryQuestionItem line={item} colours={colours} onOpen={onOpen} onPlay={onPlay} onDelete={onDelete} />
              )}
              contentContainerStyle={styles.listContent}
              alwaysBounceVertical
              onScroll={onScroll}
              scrollEventThrottle={16}
              onLayout={(event) => {
                // Layout comes before any scrolling, so the viewport is known even for a list that
                // was never moved. The spread keeps the offset and content height already
                // recorded.
                scrolled.current = { ...scrolled.current, viewport: event.nativeEvent.layout.height, onScreen: true };
              }}
              onContentSizeChange={(_width, height) => {
                // Fires again when more lines are added, which raises the furthest offset a jump
                // may reach. Layout and content size may arrive in either order, as each handler
                // leaves the other's field alone.
                scrolled.current = { ...scrolled.current, content: height };
              }}
              ListFooterComponent={
                state.hasMore ? (
                  <View style={styles.footer}>{state.isLoadingMore ? <ActivityIndicator color={colours.accent} /> : null}</View>
                ) : null
              }
              refreshControl={
                <RefreshControl
                  refreshing={false}
                  onRefresh={() => void page._onRefresh()}
                  colors={[colours.accent]}
                  tintColor={colours.accent}
                />
              }
            />
          )}
        </>
      )}
      <DeleteQuestionDialog
        visible={state.deleteDialogFor !== undefined}
        colours={colours}
        onAnswer={(yes) => page.answerDelete(yes)}
      />
      {state.videoDialogUrl !== undefined ? (
        <VideoDialog videoUrl={state.videoDialogUrl} onClose={() => page._closeVideoDialog()} video={video} />
      ) : null}
    </View>
  );
}

/**
 * Takes up the height left over by its siblings, so a spinner or notice sits in the middle of the
 * free space.
 */
function Centre({ children }: { children: ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

/**
 * names and subjectIds run in parallel, and position 0 is 全部 with an undefined id. Subjects 数学 (3)
 * and 语文 (1) give the ids undefined, 3, 1.
 */
interface TabRowProps {
  names: string[];
  subjectIds: (number | undefined)[];
  /**
   * Counts 全部 as 0, so the first subject is 1. onSelect reports positions counted the same way.
   */
  selected: number;
  colours: HistoryColours;
  brightness: Brightness;
  onSelect(index: number): void;
}

/** The subject tabs, scrolling sideways; the selected one is underlined in the accent colour. */
function TabRow({ names, subjectIds, selected, colours, brightness, onSelect }: TabRowProps) {
  return (
    <View style={[styles.tabRow, { backgroundColor: colours.card }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        contentContainerStyle={styles.tabs}
      >
        {names.map((name, index) => {
          // Label weight, label colour and underline all follow this test. The underline is drawn
          // for unselected tabs too, only transparent, so selecting a tab does not change the
          // height of its content.
          const isSelected = index === selected;
          const subjectId = subjectIds[index];
          // The id is undefined for 全部, so the colour function has to cope with a tab that has no
          // subject.
          const colour = historyTabColour(subjectId, isSelected, colours, brightness);
          return (
            <Pressable
              key={`${index}_${name}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(index)}
              // The row is 40 high; the finger gets 44.
              hitSlop={{ top: 2, bottom: 2 }}
              style={styles.tab}
            >
              <View>
                <ScaledText style={[styles.tabText, { color: colour, fontWeight: isSelected ? '500' : '400' }]}>
                  {name}
                </ScaledText>
                <View style={[styles.underline, { backgroundColor: isSelected ? colours.accent : 'transparent' }]} />
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * At normal text size a tab's content is 22 + 4 + 2.5 = 28.5 high, which fits the minimum of 44
 * with 7.75 above and below. The button radius of 22 is half its minimum height, giving round
 * ends. The footer is 48 high with or without its spinner, so the list's length does not jump when
 * loading more begins or ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // 44 rather than a drawn 40: a finger needs 44 points, and a slop outside the scrolling row would take no taps.
  tabRow: { minHeight: 44 },
  tabs: { alignItems: 'stretch' },
  tab: { minWidth: 44, minHeight: 44, paddingHorizontal: 14, justifyContent: 'center', alignItems: 'center' },
  tabText: { fontSize: 16, lineHeight: 22 },
  underline: { height: 2.5, marginTop: 4, borderRadius: 1.25 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { fontSize: 14, textAlign: 'center' },
  hint: { fontSize: 13, textAlign: 'center', marginTop: 6 },
  retry: {
    marginTop: 16,
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    justifyContent: 'center',
    alignItems: 'center',
  },
  retryText: { color: '#FFFFFF', fontSize: 15 },
  listContent: { paddingVertical: 8 },
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
