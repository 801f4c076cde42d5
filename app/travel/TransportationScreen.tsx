/*
 * Draws one button per transport group, in the order of TRANSPORT_GROUP_IDS, and a press navigates
 * to the screen that lists that group's lines. The id and the title both travel as route
 * parameters, so the label pressed here is also the title handed to the next screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { SCREEN_TITLES } from '@/navigation/titles';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { TRANSPORT_GROUP_IDS, transportGroupTitles } from '@/travel/TransportLines';
import { Colors } from '@/ui';
import { ListButton } from '@/ui/ListButton';
import { ScreenHeader } from '@/ui/ScreenHeader';

export function TransportationScreen() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen} testID="transportation-screen">
      <ScreenHeader title={SCREEN_TITLES.transport} isHome />
      {/* Zoomed in or with large text, the four groups are taller than the screen. */}
      <ScrollView contentContainerStyle={styles.content} testID="transport-groups">
        {TRANSPORT_GROUP_IDS.map((id) => (
          <ListButton
            key={id}
            label={transportGroupTitles[id]}
            testID={`transport-group-${id}`}
            activeOpacity={0.8}
            onPress={() =>
              navigation.navigate('SingleTransView', { id, title: transportGroupTitles[id] })
            }
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 16, paddingBottom: 24 },
});
