import { Image } from 'react-native';

import { decorative } from '@/ui/accessibility';
import type { BrandLogoProps } from '@/ui/BrandLogo.types';

const logo = require('@/Assets/Images/login-logo.png');

/** On phones the platform's loader takes the density file nearest the screen's. */
export function BrandLogo({ width, height, label, testID }: BrandLogoProps) {
  const named = label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : decorative;
  return (
    <Image
      source={logo}
      style={{ width, height }}
      resizeMode="contain"
      {...named}
      testID={testID}
    />
  );
}
