import { ScrollView, StyleSheet, TouchableOpacity } from 'react-native';

import type { CategoryRecord } from '@/services/records';
import { SemanticColors, TextFarsi } from '@/ui';

const NEAREST = 'نزدیک\u200cترین ها';

function Badge({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.badge}
    >
      <TextFarsi color={SemanticColors.brandDark}>{label}</TextFarsi>
    </TouchableOpacity>
  );
}

export type BadgeRowProps = {
  categories: readonly CategoryRecord[];
  onNearest: () => void;
  /**
   * Gets the id just as stored, in its own type; the key and the test id are the places that turn
   * it into text.
   */
  onCategory: (id: CategoryRecord['id']) => void;
};

/**
 * The nearest places first, then one badge per stored category, scrolling sideways; the eye meets
 * them from the left. Written last to first and laid out from the right, the row keeps that look
 * while a screen reader and the Tab key meet the badges from the right, as the row is read.
 */
export function BadgeRow({ categories, onNearest, onCategory }: BadgeRowProps) {
  const badges = [
    <Badge key="nearest" testID="map-badge-nearest" label={NEAREST} onPress={onNearest} />,
    ...categories.map((category) => (
      <Badge
        key={String(category.id)}
        testID={`map-badge-${String(category.id)}`}
        label={typeof category.name === 'string' ? category.name : ''}
        onPress={() => onCategory(category.id)}
      />
    )),
  ].reverse();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="map-badges"
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {badges}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room for the badges' shadows, which a scroll area would otherwise cut.
  row: { paddingVertical: 8, gap: 8, flexDirection: 'row-reverse' },
  badge: {
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: 12,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 3,
  },
});
