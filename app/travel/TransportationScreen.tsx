import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { TRANSPORT_GROUP_IDS, transportGroupTitles } from '@/travel/TransportLines';
import { ButtonComp, Colors, ScreenHeader, TextFarsi } from '@/ui';

export function TransportationScreen() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen} testID="transportation-screen">
      <ScreenHeader title="حمل و نقل" isHome />
      <View style={styles.content}>
        {TRANSPORT_GROUP_IDS.map((id) => (
          <ButtonComp
            key={id}
            accessibilityRole="button"
            testID={`transport-group-${id}`}
            activeOpacity={0.8}
            onPress={() =>
              navigation.navigate('SingleTransView', { id, title: transportGroupTitles[id] })
            }
            style={styles.group}
          >
            <TextFarsi fontSize={2} color="white">
              {transportGroupTitles[id]}
            </TextFarsi>
          </ButtonComp>
        ))}
      </View>
    </View>
  );
}

const PURPLE = '#5b2473';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 16 },
  // The kit's button keeps its height and margins out: each group sizes to its label.
  group: {
    height: 'auto',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PURPLE,
    borderRadius: 8,
    padding: 16,
    marginTop: 4,
    marginBottom: 4,
  },
});
