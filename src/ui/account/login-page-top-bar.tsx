/*
 * Draws the header row of an account page and hands a press on its arrow straight to the caller's
 * `onBack`. It keeps no state and does no navigation itself, so the page decides what going back
 * means.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { Icon } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

interface Props {
  onBack(): void;
  /**
   * Left out or empty, no title element is rendered and the arrow stands alone.
   */
  title?: string;
}

/** The plain bar of the account pages: 45 high over the page background (higher only for a larger text), a back arrow, maybe a title. */
export function LoginPageTopBar({ onBack, title }: Props) {
  const theme = useAppTheme();
  // The top inset becomes a margin, so the 45 is counted below the status bar.
  const insets = useSafeAreaInsets();
  const color = theme.app.text.primary;
  return (
    <View style={[styles.bar, { marginTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back}>
        <Icon name="arrow-back" size={24} color={color} />
      </Pressable>
      {title ? (
        <ScaledText accessibilityRole="header" style={[styles.title, { color }]}>
          {title}
        </ScaledText>
      ) : null}
    </View>
  );
}

/**
 * `back` is positioned absolutely and takes no room in the row, which keeps the title centred on
 * the full width.
 */
const styles = StyleSheet.create({
  bar: { minHeight: 45, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 4, top: 0, width: 44, height: 45, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600' },
});
