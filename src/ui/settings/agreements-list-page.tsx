/*
 * Draws the legal documents as one card of pressable rows. The rows, and the decision whether a
 * document can be opened, come from the page state; this side supplies the screen context and the
 * navigation which that state calls. A press goes from the row to the state, which looks up the
 * address by key, and comes back out through `openAgreement`, or ends in a toast when no address
 * is found.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { closePage, navigateWithSlideRight } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { DocumentTitleBar } from './agreement-web-view-page-title-bar';
import { AgreementsListPageState, type AgreementIcon, type AgreementOpening } from './agreements-list-page-state';
import { Icon, type IconName } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

/**
 * Typed as a Record over the whole union, so a new `AgreementIcon` without an entry here does not
 * compile.
 */
const ICONS: Record<AgreementIcon, IconName> = {
  document: 'description',
  privacy: 'privacy-tip',
  child: 'child-care',
  share: 'share',
};

/**
 * The context is left out because it comes from the mounted page; the two functions can be
 * replaced one at a time.
 */
export type AgreementsListPageOverrides = Partial<Omit<AgreementOpening, 'context'>>;

/**
 * Fills in what the caller left out. `agreementUrlForKey` may stay undefined, since
 * `openAgreementDocument` then falls back to `AppConfig`.
 */
function buildDeps(context: ScreenContext, overrides: AgreementsListPageOverrides = {}): AgreementOpening {
  return {
    context,
    openAgreement:
      overrides.openAgreement ?? ((title, url) => navigateWithSlideRight(context, 'AgreementWebView', { title, url })),
    agreementUrlForKey: overrides.agreementUrlForKey,
  };
}

export interface AgreementsListPageProps {
  route?: PageRoute;
  deps?: AgreementsListPageOverrides;
}

/** The five legal documents, each opened in the in-app web view. */
export function AgreementsListPage({ route, deps }: AgreementsListPageProps) {
  const context = usePageContext();
  const page = usePageState(() => new AgreementsListPageState(buildDeps(context, deps)));
  const theme = useAppTheme();
  const { card, divider, text } = theme.app;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <DocumentTitleBar title="协议和清单" onBack={() => closePage(route)} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { backgroundColor: card.background, borderRadius: card.radius, elevation: card.elevation }]}>
          {page.rows.map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 ? <View style={[styles.divider, { backgroundColor: divider.color }]} /> : null}
              <Pressable
                accessibilityRole="button"
                style={styles.row}
                onPress={() => void page._navigateToAgreement(row.title, row.key)}
              >
                <Icon name={ICONS[row.icon]} size={22} color={theme.colors.primary} />
                <ScaledText style={[styles.title, { color: text.primary }]}>{row.title}</ScaledText>
                <Icon name="chevron-right" size={22} color={text.tertiary} />
              </Pressable>
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The divider starts where the titles do: 16 of row padding, 22 of icon and 12 of gap make its
 * left margin of 50. Change one of them and the margin has to follow. The card clips its content
 * so that the rows keep within its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16, gap: 12 },
  title: { flex: 1, fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 50 },
});
