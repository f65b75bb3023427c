/*
 * Shows the matched strategies as a row of tabs with the open one's video and texts below. The
 * open tab is not kept here: the page passes in the selection, a press reports the new position
 * through onSelectTab, and the next render shows it. Player, colours and the offline message are
 * handed down unchanged to the single strategy being shown. Only that strategy is rendered, so the
 * players of the other tabs do not exist until their tab is opened.
 */
import type { Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type View as ViewType } from 'react-native';

import type { StrategyItem } from '../../core/models/strategy-item';
import { splitMultilineText } from './multiline-text';
import type { QuestionDetailColours } from './question-detail-colours';
import type { StrategyTabSelection } from './question-detail-page-state';
import type { VideoSlots } from './question-video-slots';
import { ScaledText } from '../../platform/scaled-text';

/** Whether the shown part has strategies to show: matched, and at least one of them. */
export function _shouldShowStrategy(
  strategyMatched: number | undefined,
  strategies: readonly StrategyItem[] | undefined,
): boolean {
  // Only the exact value 1 counts as matched; undefined or another number gives false. A status of
  // 1 with an empty list is false too, so no title appears above nothing.
  return strategyMatched === 1 && strategies !== undefined && strategies.length > 0;
}

interface SectionProps {
  strategies: readonly StrategyItem[];
  /**
   * Belongs to a list of a certain length, kept in its count. It has to be renewed together with
   * the strategies, or the section does not render.
   */
  tab: StrategyTabSelection | undefined;
  onSelectTab(index: number): void;
  slots: VideoSlots;
  colours: QuestionDetailColours;
  /**
   * Attached to the view around the title, which the page measures to scroll there when a
   * strategy's video starts.
   */
  titleRef?: Ref<ViewType>;
  onStrategyVideoStarted(): void;
  /** Said in a strategy's video area instead of its player (offline, where none could play). */
  videoMessage?: string;
}

/** "解题策略": one tab per matched strategy, the open one below the tabs. */
export function QuestionStrategySection({
  strategies,
  tab,
  onSelectTab,
  slots,
  colours,
  titleRef,
  onStrategyVideoStarted,
  videoMessage,
}: SectionProps) {
  // A selection made for a list of another length could mark the wrong tab. With a count of 3 and
  // 2 strategies, for example, nothing is drawn until the two agree again.
  if (tab === undefined || tab.count !== strategies.length) return null;
  return (
    <View style={styles.section}>
      <View ref={titleRef} collapsable={false}>
        <ScaledText style={[styles.title, { color: colours.primaryText }]}>解题策略</ScaledText>
      </View>
      <View style={[styles.card, { backgroundColor: colours.pageBackground }]}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[styles.tabBar, { borderBottomColor: colours.tabLine }]}
          contentContainerStyle={styles.tabs}
          accessibilityRole="tablist"
        >
          {strategies.map((_, index) => {
            // Positions start at 0 and labels at 1, so index 0 is "策略1". The underline is drawn
            // for every tab and merely transparent on the closed ones, which keeps the labels from
            // shifting when the selection changes.
            const selected = index === tab.index;
            return (
              <Pressable
                key={index}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => onSelectTab(index)}
                style={styles.tab}
              >
                <View>
                  <ScaledText
                    style={[
                      styles.tabLabel,
                      { color: selected ? colours.primaryText : colours.secondaryText, fontWeight: selected ? '500' : '400' },
                    ]}
                  >
                    策略{index + 1}
                  </ScaledText>
                  <View style={[styles.underline, { backgroundColor: selected ? colours.accent : 'transparent' }]} />
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
        <StrategyTabContent
          strategies={strategies}
          index={tab.index}
          slots={slots}
          colours={colours}
          onStrategyVideoStarted={onStrategyVideoStarted}
          videoMessage={videoMessage}
        />
      </View>
    </View>
  );
}

interface ContentProps {
  strategies: readonly StrategyItem[];
  index: number;
  slots: VideoSlots;
  colours: QuestionDetailColours;
  onStrategyVideoStarted(): void;
  videoMessage?: string;
}

/** The strategy of the open tab; nothing for a position outside the list. */
function StrategyTabContent({ strategies, index, slots, colours, onStrategyVideoStarted, videoMessage }: ContentProps) {
  // Reading past either end gives undefined: in a list of 2, positions -1 and 2 both lead to an
  // empty area instead of an error.
  const item = strategies[index];
  if (item === undefined) return null;
  return (
    <StrategyItemView
      item={item}
      slots={slots}
      colours={colours}
      onVideoStarted={onStrategyVideoStarted}
      videoMessage={videoMessage}
    />
  );
}

interface ItemProps {
  item: StrategyItem;
  slots: VideoSlots;
  colours: QuestionDetailColours;
  onVideoStarted(): void;
  /** Said where the video would be, instead of starting its player. */
  videoMessage?: string;
}

/** One strategy: its video, its name, "策略详情：" and "使用场景：", each only when present. */
export function StrategyItemView({ item, slots, colours, onVideoStarted, videoMessage }: ItemProps) {
  const name = item.strategyName;
  // Missing and empty texts are made the same here, so the checks below need to compare with the
  // empty string only.
  const detail = item.detail ?? '';
  const scene = item.scene ?? '';
  const videoUrl = item.videoUrl ?? '';
  // Without this, a strategy with nothing in it would still leave an empty padded box under the
  // tabs.
  if (name === '' && detail === '' && scene === '' && videoUrl === '') return null;
  // Needs its capital letter: JSX takes a lower-case tag for a built-in element, not for the
  // component held in a variable.
  const Player = slots.strategy;
  // The video piece has three outcomes: a URL with a message shows the message, a URL alone starts
  // the player, and no URL shows neither. The player's key joins strategy id and URL because all
  // tabs draw in the same place in the tree; without it, changing tabs would carry one video's
  // player state over to the next. A missing id leaves its place in the key empty, and the URL
  // still tells the videos apart.
  return (
    <View style={styles.item}>
      {videoUrl !== '' && videoMessage !== undefined ? (
        <View style={[styles.piece, styles.videoMessage]}>
          <ScaledText style={[styles.message, { color: colours.secondaryText }]}>{videoMessage}</ScaledText>
        </View>
      ) : videoUrl !== '' ? (
        <View style={styles.piece}>
          <Player
            key={`strategy_video_${item.strategyId ?? ''}_${videoUrl}`}
            videoUrl={videoUrl}
            onPlaybackStarted={onVideoStarted}
            timeTextColour={colours.secondaryText}
          />
        </View>
      ) : null}
      {name !== '' ? <ScaledText style={[styles.piece, styles.name, { color: colours.primaryText }]}>{name}</ScaledText> : null}
      {detail !== '' ? <Paragraph heading="策略详情：" text={detail} colour={colours.primaryText} /> : null}
      {scene !== '' ? <Paragraph heading="使用场景：" text={scene} colour={colours.primaryText} /> : null}
    </View>
  );
}

/**
 * Draws its heading without checking the text, so callers leave it out for an empty one.
 */
function Paragraph({ heading, text, colour }: { heading: string; text: string; colour: string }) {
  return (
    <View style={styles.piece}>
      <ScaledText style={[styles.heading, { color: colour }]}>{heading}</ScaledText>
      <MultilineText text={text} colour={colour} />
    </View>
  );
}

/** A strategy text with its line breaks, each line its own text; nothing is cut short. */
export function MultilineText({ text, colour }: { text: string; colour: string }) {
  // The index is enough as a key: the lines hold no state and come fresh from the text each time,
  // and two equal lines could not be told apart by their content.
  return (
    <View>
      {splitMultilineText(text).map((line, index) => (
        <ScaledText key={index} style={[styles.line, { color: colour }]}>
          {line}
        </ScaledText>
      ))}
    </View>
  );
}

/**
 * The tab bar's flexGrow of 0 matters, since a ScrollView grows by default and would take up spare
 * height in the card. A tab's parts add up to 2.5 + 20 + 6 + 2.5 = 31, which fits in the bar's
 * minimum of 40. Text lines are one and a half times their size, 13 to 19.5.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 10, marginTop: 8 },
  title: { fontSize: 14, fontWeight: '500' },
  card: { marginTop: 4, borderRadius: 8, overflow: 'hidden' },
  tabBar: { minHeight: 40, flexGrow: 0, borderBottomWidth: 1 },
  tabs: { alignItems: 'stretch' },
  tab: { minWidth: 44, paddingHorizontal: 16, justifyContent: 'center' },
  tabLabel: { fontSize: 14, lineHeight: 20, marginTop: 2.5 },
  underline: { height: 2.5, marginTop: 6 },
  item: { paddingVertical: 16, paddingHorizontal: 10 },
  piece: { marginBottom: 12 },
  name: { fontSize: 13, fontWeight: '700' },
  heading: { fontSize: 13, fontWeight: '700', marginBottom: 4 },
  line: { fontSize: 13, lineHeight: 19.5, marginBottom: 4 },
  // As the explanation video's area says it.
  videoMessage: { alignItems: 'center', paddingVertical: 16 },
  message: { fontSize: 15, textAlign: 'center' },
});
