import { View } from 'react-native';

import type { BrandLogoProps } from '@/ui/BrandLogo.types';

// On the web a bundled picture is its 1x file's address and size; the export writes the phones'
// density files beside it under the same name (`login-logo.<hash>@2x.png`).
const asset = require('@/Assets/Images/login-logo.png') as { uri?: string; width?: number };
const DENSITIES = [1, 2, 3];

/**
 * The logo's files as `srcset` candidates by width, so the browser takes the one the shown size
 * and the screen's density ask for. index.html draws the page's own splash with the same files
 * (scripts/build-web.mjs), so the app's splash takes the picture the page already has.
 */
export function logoCandidates(uri: string, width: number): string {
  return DENSITIES.map((density) => {
    const file = density === 1 ? uri : uri.replace(/(\.[A-Za-z]+)$/, `@${density}x$1`);
    return `${file} ${width * density}w`;
  }).join(', ');
}

/**
 * A plain `<img>`: react-native-web draws a picture as a background with a hidden `<img>` the size
 * of the box, which takes one file whatever the screen's density and has the box's proportions.
 */
export function BrandLogo({ width, height, label, testID }: BrandLogoProps) {
  const uri = asset.uri ?? '';
  return (
    <View testID={testID} style={{ width, height }}>
      <img
        src={uri}
        srcSet={asset.width ? logoCandidates(uri, asset.width) : undefined}
        sizes={`${width}px`}
        width={width}
        height={typeof height === 'number' ? height : width}
        alt={label ?? ''}
        aria-hidden={label ? undefined : true}
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </View>
  );
}
