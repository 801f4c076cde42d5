import { Image } from 'react-native';

import { decorative } from '@/ui/accessibility';
import type { PictureProps } from '@/ui/Picture.types';

/** On phones the platform's loader takes the density file nearest the screen's. */
export function Picture({ source, fit, style, label, testID }: PictureProps) {
  const named = label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : decorative;
  return <Image source={source} style={style} resizeMode={fit} {...named} testID={testID} />;
}
