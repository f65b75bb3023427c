import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { Icon, type IconName } from './icon';
import { ScaledText } from '../../platform/scaled-text';

export type MenuIconName = IconName;

interface MenuRowProps {
  title: string;
  icon?: MenuIconName;
  /** Shown at the right, before the chevron, greyed and two points smaller than the title. */
  value?: string;
  /** Drawn at the right instead of the value (a switch). */
  trailing?: ReactNode;
  /** A grey chevron at the end: the row leads somewhere. */
  chevron?: boolean;
  titleColor?: string;
  centered?: boolean;
  /** A line below the title, small and greyed. */
  note?: string;
  onPress?(): void;
  onLongPress?(): void;
  /** Overrides the accessibility name (the title and the value by default). */
  accessibilityLabel?: string;
}

/** One row of the account and settings cards; a tap anywhere on it runs its action. */
export function MenuRow({
  title,
  icon,
  value,
  trailing,
  chevron,
  titleColor,
  centered,
  note,
  onPress,
  onLongPress,
  accessibilityLabel,
}: MenuRowProps) {
  const theme = useAppTheme();
  const tappable = onPress !== undefined || onLongPress !== undefined;
  const content = (
    <>
      {icon ? <Icon name={icon} size={24} color={theme.colors.primary} style={styles.icon} /> : null}
      <View style={centered ? styles.centredText : styles.text}>
        <ScaledText style={[styles.title, { color: titleColor ?? theme.app.text.primary }]}>{title}</ScaledText>
        {note ? <ScaledText style={styles.note}>{note}</ScaledText> : null}
      </View>
      {value !== undefined ? <ScaledText style={[styles.value, { color: theme.app.text.secondary }]}>{value}</ScaledText> : null}
      {chevron ? <Icon name="chevron-right" size={20} color={theme.app.text.tertiary} /> : null}
    </>
  );
  // A switch is its own control beside the row: inside the row's pressable area a tap on it
  // would reach both (the browser passes the click on), and switch twice.
  if (trailing !== undefined) {
    return (
      <View style={styles.rowWithControl}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPress={onPress}
          onLongPress={onLongPress}
          style={({ pressed }) => [styles.row, styles.rowPart, pressed && { backgroundColor: theme.app.divider.color }]}
        >
          {content}
        </Pressable>
        <View style={styles.control}>{trailing}</View>
      </View>
    );
  }
  if (!tappable) {
    return (
      <View accessible accessibilityLabel={accessibilityLabel} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.app.divider.color }]}
    >
      {content}
    </Pressable>
  );
}

/** The thin line below a row: 0.5 high, indented 55 on the left and 35 on the right. */
export function MenuDivider({ indentLeft = 55, indentRight = 35 }: { indentLeft?: number; indentRight?: number }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.divider, { marginLeft: indentLeft, marginRight: indentRight, backgroundColor: theme.app.divider.color }]}
    />
  );
}

/** A card of rows on the page background. */
export function MenuCard({ children, background }: { children: ReactNode; background: string }) {
  return <View style={[styles.card, { backgroundColor: background }]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  rowWithControl: { flexDirection: 'row', alignItems: 'center' },
  rowPart: { flex: 1, paddingRight: 8 },
  control: { paddingRight: 16 },
  icon: { marginRight: 15 },
  text: { flex: 1 },
  centredText: { flex: 1, alignItems: 'center' },
  title: { fontSize: 16, lineHeight: 24 },
  note: { fontSize: 12, color: '#999999', marginTop: 2 },
  // A long value wraps within its share of the row rather than losing its end.
  value: { fontSize: 14, opacity: 0.6, marginLeft: 8, maxWidth: '55%', textAlign: 'right' },
  divider: { height: 0.5 },
  card: { borderRadius: 12, overflow: 'hidden', marginHorizontal: 16 },
});
