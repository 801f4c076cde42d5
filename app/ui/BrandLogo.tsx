import { Picture } from '@/ui/Picture';

const logo = require('@/Assets/Images/login-logo.png');

type BrandLogoProps = {
  /** The box's width, the logo's shown width wherever the box is at least as high. */
  width: number;
  /** A number, or the whole height of the parent. */
  height: number | '100%';
  /** The logo's accessible name; without one it only decorates what stands beside it. */
  label?: string;
  testID?: string;
};

/** The logo, whole and centred in its box. */
export function BrandLogo({ width, height, label, testID }: BrandLogoProps) {
  return (
    <Picture
      source={logo}
      fit="contain"
      style={{ width, height }}
      shownWidth={`${width}px`}
      label={label}
      testID={testID}
    />
  );
}
