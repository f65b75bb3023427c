/*
 * Draws the about screen from an AboutPageState, which gets the real version reader and service
 * configuration unless the caller overrides them. Version and about text come from that state, and
 * the colours mostly from the theme. An empty about text gives way to a grey placeholder, so the
 * panel is not left blank.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { ServiceConfig } from '../../core/config/service-config';
import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { closePage } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import { getVersionName } from '../../platform/package-info';
import { usePageState } from '../common/page-state';
import { AboutPageState, type AboutPageDeps } from './about-page-state';
import { DocumentTitleBar } from './agreement-web-view-page-title-bar';
import { ScaledText } from '../../platform/scaled-text';

/**
 * The bundler resolves a required asset at build time, so the path has to stay a literal string.
 */
const APP_ICON = require('../../../assets/icons/app_icon.png');

export type AboutPageOverrides = Partial<AboutPageDeps>;

/**
 * Each dependency falls back on its own: a caller may replace just the version reader and keep the
 * real configuration.
 */
function buildDeps(overrides: AboutPageOverrides = {}): AboutPageDeps {
  return {
    getVersionName: overrides.getVersionName ?? getVersionName,
    config: overrides.config ?? ServiceConfig.instance,
  };
}

export interface AboutPageProps {
  route?: PageRoute;
  deps?: AboutPageOverrides;
}

/** The app icon, name, installed version and the server's "about" text. */
export function AboutPage({ route, deps }: AboutPageProps) {
  // Wrapped in a function so that the hook decides when the state and its dependencies are built.
  const page = usePageState(() => new AboutPageState(buildDeps(deps)));
  const theme = useAppTheme();
  // Both have a value from the first render: the version starts as the fallback, and the text as
  // whatever the configuration holds by then, or ''.
  const { version, aboutText } = page.state;
  // The lightest grey that still reads at 14 points on the light page and panel (4.5 : 1).
  const grey = theme.app.brightness === 'dark' ? '#999999' : '#767676';
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <DocumentTitleBar title="关于Solvaro" onBack={() => closePage(route)} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.iconCircle}>
          <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
        </View>
        <ScaledText style={[styles.name, { color: theme.app.text.primary }]}>Solvaro</ScaledText>
        <ScaledText style={[styles.version, { color: grey }]}>版本号：{version}</ScaledText>
        <View style={[styles.panel, { backgroundColor: theme.app.card.background, borderRadius: theme.app.card.radius }]}>
          {aboutText !== '' ? (
            <ScaledText style={[styles.about, { color: theme.app.text.primary }]}>{aboutText}</ScaledText>
          ) : (
            <ScaledText style={[styles.about, { color: grey }]}>暂无内容</ScaledText>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The radius of 60 is half of 120, which makes both the icon and the view behind it round, so
 * their sizes and radii have to change together. The shadow is drawn outside that circle. The
 * about text's line height is 1.6 times its font size: 16 × 1.6 = 25.6.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  iconCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: BRAND_BLUE,
    boxShadow: '0px 0px 20px 5px rgba(40, 142, 254, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 120, height: 120, borderRadius: 60 },
  name: { fontSize: 28, fontWeight: 'bold', marginTop: 24 },
  version: { fontSize: 14, marginTop: 8 },
  panel: { alignSelf: 'stretch', marginTop: 32, padding: 16 },
  about: { fontSize: 16, lineHeight: 25.6 },
});
