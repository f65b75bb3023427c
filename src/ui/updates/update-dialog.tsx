import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { descriptionForDisplay } from '../../core/updates/update-offer';
import { system } from '../../platform/system';
import { AppDialog, type AppDialogAction } from '../common/app-dialog';
import { dialogLayer } from '../common/dialog-layer';
import { ScaledText } from '../../platform/scaled-text';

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
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const { force, onCancel } = options;
  const actions: AppDialogAction[] = [];
  if (force) {
    actions.push({ label: '退出app', look: 'outlined', onPress: () => (options.onQuit ?? system.quitApp)() });
  } else if (onCancel) {
    actions.push({
      label: '取消',
      look: 'outlined',
      onPress: () => {
        close();
        onCancel();
      },
    });
  }
  actions.push({
    label: '确定',
    look: 'filled',
    onPress: () => {
      close();
      options.onUpdate();
    },
  });
  const back = () => {
    if (!force) close();
  };
  return (
    <AppDialog
      visible
      title={`检测到新版本${options.version}`}
      onRequestClose={back}
      onBackdropPress={force ? undefined : close}
      actions={actions}
    >
      <ScrollView style={{ maxHeight: height * 0.45 }}>
        <ScaledText style={[styles.description, { color: theme.app.text.primary }]}>
          {descriptionForDisplay(options.description)}
        </ScaledText>
      </ScrollView>
    </AppDialog>
  );
}

/** The offer of a new version. */
export const UpdateDialog = {
  /** Shows the dialog while the opener is shown; completes when it closes. */
  show(context: ScreenContext, options: UpdateDialogOptions): Promise<void> {
    if (!context.mounted) return Promise.resolve();
    return new Promise((resolve) => {
      dialogLayer.open((close) => <UpdateDialogView options={options} close={close} />, resolve);
    });
  },
};

const styles = StyleSheet.create({
  description: { fontSize: 15, lineHeight: 22 },
});
