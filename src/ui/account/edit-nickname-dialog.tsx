/*
 * Shows the nickname editor as a dialog with a text field, a width counter and two buttons. Typing
 * goes to EditNicknameDialogState, which cuts the text and hands it back as the field's value, so
 * the field displays the limited text and not the raw input. Saving also runs in that object,
 * which calls onClose with true once the nickname is stored.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AccountApi } from '../../core/api/account-api';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { NICKNAME_MAX_UNITS } from '../../core/user/nickname-length';
import { UserCenter } from '../../core/user/user-center';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { SnackBar } from '../../core/errors/snack-bar';
import { AppDialog } from '../common/app-dialog';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { EditNicknameDialogState, type EditNicknameDialogDeps } from './edit-nickname-dialog-state';
import { ScaledText, ScaledTextInput } from '../../platform/scaled-text';

const MESSAGE_MS = 2000;

/**
 * close is left out because it has to come from the onClose prop; an override could otherwise cut
 * the dialog off from its parent.
 */
export type EditNicknameDialogOverrides = Partial<Omit<EditNicknameDialogDeps, 'close'>>;

function buildDeps(
  context: ScreenContext,
  close: EditNicknameDialogDeps['close'],
  overrides: EditNicknameDialogOverrides = {},
): EditNicknameDialogDeps {
  return {
    accountApi: overrides.accountApi ?? AccountApi.instance,
    userCenter: overrides.userCenter ?? UserCenter.instance,
    showMessage: overrides.showMessage ?? ((message) => SnackBar.show(context, message, { durationMs: MESSAGE_MS })),
    close,
  };
}

interface Props {
  /**
   * Seeds the text when the state object is built. It is not cut to the limit until the first
   * edit, so the counter may open in red.
   */
  nickname: string;
  isDark: boolean;
  /** Closes the dialog; `true` after a save. */
  onClose(result?: true): void;
  deps?: EditNicknameDialogOverrides;
}

/** "修改昵称": the nickname field limited by display width, its length and the save request. */
export function EditNicknameDialog({ nickname, isDark, onClose, deps }: Props) {
  const context = usePageContext();
  const dialog = usePageState(() => new EditNicknameDialogState(nickname, buildDeps(context, onClose, deps)));
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Leaves 80 units beside the field, within 200 to 520: a window of 390 gives 310, one of 250
  // gives 200 instead of 170, and one of 1000 gives 520. The style's maxWidth of 100% still holds
  // the field inside a narrower parent.
  const fieldWidth = Math.min(520, Math.max(200, width - 80));
  const { text, busy } = dialog.state;
  const textColor = theme.app.text.primary;

  // The keyboard's done key calls _saveNickname without consulting canSave, which disables just
  // the button. The method therefore repeats the checks: blank text brings up 请输入昵称, and a second
  // call during a running save returns at once. Going over the limit colours the counter but does
  // not disable saving.
  return (
    <AppDialog
      visible
      title="修改昵称"
      onRequestClose={() => dialog._dismiss()}
      onBackdropPress={() => dialog._dismiss()}
      actions={[
        { label: '取消', look: 'outlined', disabled: busy, onPress: () => dialog._cancel() },
        { label: '保存', look: 'filled', busy, disabled: !dialog.canSave, onPress: () => void dialog._saveNickname() },
      ]}
    >
      <View style={styles.body}>
        <ScaledTextInput
          autoFocus
          accessibilityLabel="昵称"
          value={text}
          onChangeText={(typed) => dialog._onTextChanged(typed)}
          placeholder="请输入昵称"
          placeholderTextColor={theme.app.text.tertiary}
          numberOfLines={1}
          returnKeyType="done"
          onSubmitEditing={() => void dialog._saveNickname()}
          style={[styles.field, { width: fieldWidth, color: textColor, borderColor: isDark ? '#555555' : '#CCCCCC' }]}
        />
        <ScaledText
          accessibilityLabel={`已输入${dialog.units}，最多${NICKNAME_MAX_UNITS}`}
          style={[styles.indicator, { color: dialog.overLimit ? '#E53935' : '#999999' }]}
        >
          {dialog.units}/{NICKNAME_MAX_UNITS}
        </ScaledText>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  field: { maxWidth: '100%', minHeight: 48, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, fontSize: 16 },
  indicator: { fontSize: 12, alignSelf: 'flex-end', marginTop: 6 },
});
