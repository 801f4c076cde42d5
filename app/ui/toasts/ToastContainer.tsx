import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ToastRecord } from '@/ui/toasts/toasts';
import { ToastItem } from '@/ui/toasts/ToastItem';

type ToastContainerProps = {
  toasts: readonly ToastRecord[];
  /** Called with a toast's id when its time is up or its close control is pressed. */
  onRemove: (id: string) => void;
  /** How long each toast stays, in milliseconds. */
  delay: number;
};

export function ToastContainer({ toasts, onRemove, delay }: ToastContainerProps) {
  // Kept above the home indicator and the gesture bar.
  const bottomInset = useSafeAreaInsets().bottom;

  return (
    <View style={[styles.overlay, { paddingBottom: bottomInset }]} testID="toasts">
      {toasts.map((toast) => (
        <ToastItem
          key={toast.id}
          id={toast.id}
          text={toast.text}
          type={toast.type}
          onRemove={onRemove}
          delay={delay}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    zIndex: 10000,
    elevation: 999,
    // The overlay spans the window's width; touches beside the toasts reach the screen below.
    pointerEvents: 'box-none',
  },
});
