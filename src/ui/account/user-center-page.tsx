/*
 * Draws the account tab: a header with avatar, name and either a login button or a chevron, above
 * two cards of menu rows. Behaviour lives in the page state object, which the component creates
 * with its dependencies; presses go to that object, and what it reads from the user center comes
 * back at the next draw. Dependencies default to the app's shared instances and to slide-in
 * navigation, and each can be replaced through a prop. The avatar keeps its own small loading
 * state, apart from the page's.
 */
import { useImperativeHandle, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceConfig } from '../../core/config/service-config';
import { AccountApi } from '../../core/api/account-api';
import { isJsonObject } from '../../core/network/http-types';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { UserCenter } from '../../core/user/user-center';
import { navigateWithSlideRight } from '../../core/navigation/page-navigation';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { NetworkImage } from '../../platform/network-image';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { useThemeChanges } from '../common/use-theme-changes';
import { MenuCard, MenuDivider, MenuRow } from '../common/menu-row';
import { UserCenterPageState, type UserCenterPageDeps } from './user-center-page-state';
import { SlopPressable } from '../common/slop-pressable';
import { Icon } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

/** What the tab shell calls on the live page. */
export interface UserCenterPageHandle {
  /**
   * Redraws even when the identity is unchanged, so the shell need not check anything before
   * calling it.
   */
  checkAndRefreshUserState(): void;
}

export type UserCenterPageOverrides = Partial<UserCenterPageDeps>;

/**
 * Each dependency falls back on its own, so a test can replace one and keep the rest. The shared
 * instances are touched only where no override is given, and the navigation defaults are bound to
 * this page's context.
 */
function buildDeps(context: ScreenContext, overrides: UserCenterPageOverrides = {}): UserCenterPageDeps {
  return {
    accountApi: overrides.accountApi ?? AccountApi.instance,
    userCenter: overrides.userCenter ?? UserCenter.instance,
    defaultInfo:
      overrides.defaultInfo ??
      (() => {
        // Read on each call rather than once, so a configuration record that arrives after the
        // page was built is used at the next draw.
        const info = ServiceConfig.instance.record?.defaultInfo;
        // Anything but a JSON object counts as no default, which lets the avatar lookup read a
        // property from the result without further checks.
        return isJsonObject(info) ? info : undefined;
      }),
    openLogin: overrides.openLogin ?? (() => navigateWithSlideRight(context, 'Login')),
    openProfile: overrides.openProfile ?? (() => navigateWithSlideRight(context, 'Profile')),
    openHistory: overrides.openHistory ?? (() => navigateWithSlideRight(context, 'History')),
    openCustomerService: overrides.openCustomerService ?? (() => navigateWithSlideRight(context, 'CustomerService')),
    openSettings: overrides.openSettings ?? (() => navigateWithSlideRight(context, 'Settings')),
  };
}

interface Props {
  ref?: Ref<UserCenterPageHandle>;
  /**
   * Partial on purpose: left out, the page runs on the app's own services.
   */
  deps?: UserCenterPageOverrides;
}

/** Tab 2 of the main shell, "我". */
export function UserCenterPage({ ref, deps }: Props) {
  const context = usePageContext();
  const page = usePageState(() => new UserCenterPageState(buildDeps(context, deps)));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.app.brightness === 'dark';
  // Exposes one method instead of the whole page state, and the handle is rebuilt only if the page
  // object changes.
  useImperativeHandle(ref, () => ({ checkAndRefreshUserState: () => page.checkAndRefreshUserState() }), [page]);
  useThemeChanges(page);

  // Shared by the header and both menu cards, so they keep the same contrast to the scroll
  // background in either theme.
  const cardBackground = dark ? '#191919' : '#FFFFFF';
  // Comes from the user center at draw time, not from remembered state, so a login or logout shows
  // up only once something redraws the page.
  const showLogin = page._shouldShowLoginButton();

  return (
    <ScrollView
      style={{ backgroundColor: dark ? '#111111' : '#EDEDED' }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
    >
      <View style={[styles.header, { backgroundColor: cardBackground }]}>
        <Pressable accessibilityRole="button" onPress={() => void page._openProfile()} style={styles.identity}>
          <Avatar uri={page._buildUserAvatar()} color={theme.colors.primary} />
          <ScaledText numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { color: theme.app.text.primary }]}>
            {page._getUserDisplayName()}
          </ScaledText>
        </Pressable>
        {showLogin ? (
          <SlopPressable
            accessibilityRole="button"
            onPress={() => void page._openLogin()}
            style={[styles.loginButton, { backgroundColor: theme.colors.primary }]}
            hitSlop={5}
          >
            <ScaledText style={styles.loginText}>登录/注册</ScaledText>
          </SlopPressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="个人资料"
            onPress={() => void page._openProfile()}
            style={styles.chevron}
          >
            <Icon name="chevron-right" size={24} color={theme.app.text.tertiary} />
          </Pressable>
        )}
      </View>

      <MenuCard background={cardBackground}>
        <MenuRow icon="account-circle" title="个人资料" chevron onPress={() => void page._openProfile()} />
        <MenuDivider />
        <MenuRow icon="history" title="历史题目" chevron onPress={() => void page._openHistory()} />
      </MenuCard>

      <View style={styles.gap} />
      <MenuCard background={cardBackground}>
        <MenuRow icon="headset-mic" title="客服" chevron onPress={() => void page._openCustomerService()} />
        <MenuDivider />
        <MenuRow icon="settings" title="设置" chevron onPress={() => void page._openSettings()} />
      </MenuCard>
    </ScrollView>
  );
}

/**
 * The picture is mounted in both 'loading' and 'shown', since it has to be mounted to load; the
 * progress circle lies over it until then. 'failed' removes it and brings the person icon.
 */
type AvatarLoad = 'loading' | 'shown' | 'failed';

/** A circle of radius 30 in the primary colour: the picture, a white progress circle while it loads, the person icon without one. */
function Avatar({ uri, color }: { uri: string | undefined; color: string }) {
  // The result is kept together with the address it belongs to, so an outcome can be recognised as
  // stale when the address changes.
  const [load, setLoad] = useState<{ uri: string | undefined; state: AvatarLoad }>({ uri, state: 'loading' });
  // When the address goes from A to B, the stored entry still says A, so B counts as loading in
  // that same render, without an effect to reset it. A failure of A therefore does not hide B.
  // Without an address the state does not matter: the conditions below then show just the person
  // icon.
  const state = load.uri === uri ? load.state : 'loading';
  return (
    <View style={[styles.avatar, { backgroundColor: color }]}>
      {uri !== undefined && state !== 'failed' ? (
        <NetworkImage
          uri={uri}
          style={styles.avatarImage}
          onLoad={() => setLoad({ uri, state: 'shown' })}
          onError={() => setLoad({ uri, state: 'failed' })}
        />
      ) : null}
      {uri !== undefined && state === 'loading' ? (
        <ActivityIndicator color="#FFFFFF" style={StyleSheet.absoluteFill} accessibilityLabel="头像加载中" />
      ) : null}
      {uri === undefined || state === 'failed' ? <Icon name="person" size={30} color="#FFFFFF" /> : null}
    </View>
  );
}

/**
 * Several sizes depend on each other. The avatar's radius of 30 is half its 60 side, and the
 * hidden overflow clips the square picture to that circle. The identity row's minimum height of 60
 * matches the avatar. The login button is at least 34 high and its hit slop adds 5 above and
 * below, giving 44, the same as the chevron's box. The name area starts from a basis of 180, so a
 * wide button wraps below it, where the automatic left margin keeps the button at the right edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: {
    minHeight: 150,
    paddingVertical: 16,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingHorizontal: 20,
    flexDirection: 'row',
    // In large text the button goes below the name rather than over it.
    flexWrap: 'wrap',
    rowGap: 12,
    columnGap: 12,
    alignItems: 'center',
  },
  identity: { flexGrow: 1, flexShrink: 1, flexBasis: 180, flexDirection: 'row', alignItems: 'center', minHeight: 60 },
  avatar: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatarImage: { position: 'absolute', top: 0, left: 0, width: 60, height: 60 },
  name: { flex: 1, fontSize: 16, marginLeft: 16 },
  loginButton: {
    minHeight: 34,
    paddingVertical: 4,
    borderRadius: 12,
    paddingHorizontal: 14,
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  loginText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  chevron: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 16 },
});
