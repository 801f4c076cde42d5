import { View } from 'react-native';

import type { PictureProps } from '@/ui/Picture.types';

// On the web a bundled picture is its 1x file's address and size; the export writes the phones'
// density files beside it under the same name (`login-logo.<hash>@2x.png`).
type WebAsset = { uri?: string; width?: number };
const DENSITIES = [1, 2, 3];

/**
 * A picture's files as `srcset` candidates by width. index.html draws the page's own splash with
 * the same candidates for the logo (scripts/build-web.mjs), so the app's splash takes the file the
 * page already has.
 */
export function pictureCandidates(uri: string, width: number): string {
  return DENSITIES.map((density) => {
    const file = density === 1 ? uri : uri.replace(/(\.[A-Za-z]+)$/, `@${density}x$1`);
    return `${file} ${width * density}w`;
  }).join(', ');
}

/**
 * A plain `<img>` with `srcset`: react-native-web draws a picture as a background with a hidden
 * `<img>` the size of the box, which takes one file whatever the screen's density and has the
 * box's proportions rather than the picture's.
 */
export function Picture({ source, fit, style, shownWidth, label, testID }: PictureProps) {
  const asset = source as unknown as WebAsset;
  const uri = asset.uri ?? '';
  return (
    <View testID={testID} style={style}>
      <img
        src={uri}
        srcSet={asset.width ? pictureCandidates(uri, asset.width) : undefined}
        sizes={shownWidth}
        alt={label ?? ''}
        aria-hidden={label ? undefined : true}
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
      />
    </View>
  );
}
