/*
 * Draws the bar at the top of a page and passes a press on the arrow out through onBack. The outer
 * view takes the safe-area inset as padding, so its background also fills the strip behind the
 * status bar while the row stays below it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { Icon } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

interface Props {
  title: string;
  onBack(): void;
}

/** The theme's title bar of the document pages: back arrow and a centred title. */
export function DocumentTitleBar({ title, onBack }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { background, foreground } = theme.app.titleBar;
  return (
    <View style={{ backgroundColor: background, paddingTop: insets.top }}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back}>
          <Icon name="arrow-back" size={24} color={foreground} />
        </Pressable>
        <ScaledText accessibilityRole="header" style={[styles.title, { color: foreground }]}>
          {title}
        </ScaledText>
      </View>
    </View>
  );
}

/**
 * The arrow spans 4 to 48 from the left, outside the row's flow, so the side padding of 56 keeps
 * the title clear of it and centred. Vertically 6 + 44 + 6 = 56 fills the minimum height exactly.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  back: { position: 'absolute', left: 4, top: 6, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
