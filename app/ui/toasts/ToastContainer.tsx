import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import type { RootState } from '@/core/slices';
import { ToastItem } from '@/ui/toasts/ToastItem';

const selectToasts = (state: RootState) => state.toasts;

export function ToastContainer() {
  const toasts = useSelector(selectToasts);
  // Read from the context so that the overlay still draws, flush with the edge, without a provider.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  return (
    <View style={[styles.overlay, { paddingBottom: bottomInset }]} testID="toasts">
      {toasts.map((toast) => (
        <ToastItem key={toast.id} id={toast.id} text={toast.text} type={toast.type} />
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
