import { Image } from 'expo-image';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Colors, decorative, TextFarsi } from '@/ui';

type CategoryCardProps = {
  title: string;
  /** The picture's address, loaded as given; without one the card is plain grey. */
  image?: string;
  onPress: () => void;
  testID?: string;
};

/** A tappable card with a picture filling it and its title on a translucent band at the bottom. */
export function CategoryCard({ title, image, onPress, testID }: CategoryCardProps) {
  const hasImage = typeof image === 'string' && image !== '';
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      activeOpacity={0.8}
      onPress={onPress}
      style={styles.card}
    >
      {hasImage ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={{ uri: image }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          {...decorative}
        />
      ) : null}
      <View style={styles.band}>
        <TextFarsi color="white" fontSize={3} style={styles.title}>
          {title}
        </TextFarsi>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 200,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 8,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    backgroundColor: '#ddd',
  },
  band: {
    backgroundColor: Colors.secondary_alpha,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  title: { textAlign: 'center' },
});
