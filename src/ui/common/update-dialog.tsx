import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { descriptionForDisplay } from '../../core/utils/update-offer';
import type { ScreenContext } from '../../core/utils/screen-context';
import { system } from '../../platform/system';
import { dialogLayer } from './dialog-layer';
import { UpdateDialogFrame, useUpdateDialogColours } from './update-dialog-frame';

export interface UpdateDialogOptions {
  /** The release notes as sent: backslash-n stands for a line break. */
  description: string;
  /** No way out: no cancel, and neither back nor a tap beside the dialog closes it. */
  force: boolean;
  version: string;
  /** Offered as "取消" when the update is not forced. */
  onCancel?: () => void;
  onUpdate: () => void;
  /** "退出app" of a forced update; quits the app unless given. */
  onQuit?: () => void;
}

interface ViewProps {
  options: UpdateDialogOptions;
  close(): void;
}

function UpdateDialogView({ options, close }: ViewProps) {
  const colours = useUpdateDialogColours();
  const { height } = useWindowDimensions();
  const { force, onCancel } = options;
  const outlinedLabel = force ? '退出app' : onCancel ? '取消' : undefined;
  const onOutlined = () => {
    if (force) {
      (options.onQuit ?? system.quitApp)();
      return;
    }
    close();
    onCancel?.();
  };
  return (
    <UpdateDialogFrame onBack={() => (force ? undefined : close())}>
      <Text accessibilityRole="header" style={[styles.title, { color: colours.text }]}>
        {`检测到新版本${options.version}`}
      </Text>
      <ScrollView style={{ maxHeight: height * 0.45 }} contentContainerStyle={styles.content}>
        <Text style={[styles.description, { color: colours.text }]}>{descriptionForDisplay(options.description)}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        {outlinedLabel ? (
          <Pressable
            accessibilityRole="button"
            onPress={onOutlined}
            style={[styles.button, styles.outlined, { borderColor: colours.border }]}
          >
            <Text style={[styles.buttonText, { color: colours.mutedText }]}>{outlinedLabel}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            close();
            options.onUpdate();
          }}
          style={[styles.button, { backgroundColor: colours.primary }]}
        >
          <Text style={[styles.buttonText, styles.confirmText]}>确定</Text>
        </Pressable>
      </View>
    </UpdateDialogFrame>
  );
}

/** The offer of a new version. */
export const UpdateDialog = {
  /** Shows the dialog while the opener is shown; completes when it closes. */
  show(context: ScreenContext, options: UpdateDialogOptions): Promise<void> {
    if (!context.mounted) return Promise.resolve();
    return new Promise((resolve) => {
      dialogLayer.open(
        (close) => ({
          content: <UpdateDialogView options={options} close={close} />,
          onBack: (closeOnBack) => {
            if (!options.force) closeOnBack();
          },
        }),
        resolve,
      );
    });
  },
};

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', lineHeight: 26 },
  content: { paddingTop: 16, paddingBottom: 20 },
  description: { fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: StyleSheet.hairlineWidth * 2 },
  buttonText: { fontSize: 14, lineHeight: 20 },
  confirmText: { color: '#FFFFFF', fontWeight: '500' },
});
