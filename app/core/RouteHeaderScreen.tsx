import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { ScreenHeader, useTranslation } from '@/ui';

type TitleOf = (params: Record<string, unknown> | undefined, t: (key: string) => string) => string;

/**
 * A route whose own screen has not been built yet: it still shows its top bar with the route's
 * title and its buttons, so navigation around it behaves as it will.
 */
export function routeHeaderScreen(titleOf: TitleOf, isHome = false) {
  return function RouteHeaderScreen({ route }: { route: RouteProp<ParamListBase> }) {
    const { t } = useTranslation();
    const params = route.params as Record<string, unknown> | undefined;
    return (
      <View style={styles.screen} testID={`route-${route.name}`}>
        <ScreenHeader title={titleOf(params, t)} isHome={isHome} />
      </View>
    );
  };
}

export const paramTitle: TitleOf = (params) =>
  typeof params?.title === 'string' ? params.title : '';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
