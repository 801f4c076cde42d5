import { Dimensions, useWindowDimensions, type ScaledSize } from 'react-native';

/** The size the app is drawn in: on a phone, the window. The web form says why it may differ. */
export const useAppWindow: () => ScaledSize = useWindowDimensions;

export const appWindow = (): ScaledSize => Dimensions.get('window');
