import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { ProgressValue } from '../../core/updates/progress-value';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { AppDialog, type AppDialogAction } from '../common/app-dialog';
import { dialogLayer, type OpenDialog } from '../common/dialog-layer';
import { ScaledText } from '../../platform/scaled-text';

export interface DownloadProgressDialogOptions {
  /** Neither back nor a tap beside the dialog closes it, and there is no "取消". */
  force: boolean;
  /** "后台升级": the dialog closes and the download goes on in the background. */
  onBackground: () => void;
  /** Offered as "取消" when the update is not forced. */
  onCancel?: () => void;
}

/** The open progress dialog: the value the download sets, and whether the dialog is still up. */
export interface DownloadProgressDialogHandle extends OpenDialog {
  readonly progress: ProgressValue;
}

/** A progress value as the bar shows it: within 0..1. */
export function clampProgress(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

interface ViewProps {
  options: DownloadProgressDialogOptions;
  progress: ProgressValue;
  close(): void;
}

function DownloadProgressView({ options, progress, close }: ViewProps) {
  const theme = useAppTheme();
  const dark = theme.app.brightness === 'dark';
  const fraction = clampProgress(useSyncExternalStore(progress.subscribe, () => progress.value));
  const percent = Math.round(fraction * 100);
  const track = dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(51, 51, 51, 0.1)';
  const faded = dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(51, 51, 51, 0.7)';
  const { force, onCancel } = options;
  const actions: AppDialogAction[] = [];
  if (!force && onCancel) {
    actions.push({
      label: '取消',
      look: 'text',
      // The quieter choice: only "后台升级" keeps the accent colour.
      labelColour: faded,
      onPress: () => {
        close();
        onCancel();
      },
    });
  }
  actions.push({
    label: '后台升级',
    look: 'text',
    onPress: () => {
      close();
      options.onBackground();
    },
  });
  const back = () => {
    if (!force) close();
  };
  return (
    <AppDialog visible title="正在下载更新" onRequestClose={back} onBackdropPress={force ? undefined : close} actions={actions}>
      <View style={styles.content}>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="下载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={[styles.track, { backgroundColor: track }]}
        >
          <View style={[styles.bar, { width: `${fraction * 100}%`, backgroundColor: theme.colors.primary }]} />
        </View>
        <ScaledText style={[styles.percent, { color: faded }]}>{`${percent}%`}</ScaledText>
      </View>
    </AppDialog>
  );
}

/** The download of an accepted update, with its progress. */
export const DownloadProgressDialog = {
  /** Shows the dialog and answers at once with the progress value (from 0) to pass to the download. */
  show(context: ScreenContext, options: DownloadProgressDialogOptions): DownloadProgressDialogHandle {
    const progress = new ProgressValue(0);
    if (!context.mounted) return { progress, isOpen: false, close: () => undefined };
    const dialog = dialogLayer.open((close) => <DownloadProgressView options={options} progress={progress} close={close} />);
    return {
      progress,
      get isOpen() {
        return dialog.isOpen;
      },
      close: () => dialog.close(),
    };
  },
};

const styles = StyleSheet.create({
  content: { paddingTop: 5, alignItems: 'center' },
  track: { alignSelf: 'stretch', height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  percent: { marginTop: 12, fontSize: 14, lineHeight: 20 },
});
