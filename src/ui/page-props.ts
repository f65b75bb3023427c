import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList, RouteName } from '../core/navigation/routes';

/** Props of the page registered under route R. */
export type PageProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;
