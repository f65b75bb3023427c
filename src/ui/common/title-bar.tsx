import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { Icon, type IconName } from './icon';
import { ScaledText } from '../../platform/scaled-text';

/** A control at the bar's right end, named for assistive technology by its action. */
export interface TitleBarAction {
  label: string;
  icon: IconName;
  onPress(): void;
}

interface Props {
  title: string;
  onBack(): void;
  action?: TitleBarAction;
}

/**
 * The theme's title bar under the status bar: the back arrow, a centred title and at most one
 * control on the right. Without one its place stays empty, so the title stays in the middle.
 */
export function TitleBar({ title, onBack, action }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: theme.app.titleBar.background, paddingTop: insets.top }}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.button}>
          <Icon name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <ScaledText accessibilityRole="header" style={styles.title}>
          {title}
        </ScaledText>
        {action ? (
          <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} style={styles.button}>
            <Icon name={action.icon} size={24} color="#FFFFFF" />
          </Pressable>
        ) : (
          <View style={styles.button} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A title in large text wraps onto a second line rather than losing its end; the bar grows with it.
  bar: { minHeight: 56, paddingVertical: 4, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
