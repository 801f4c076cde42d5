import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, TouchableOpacity, View } from 'react-native';

import { appWindow } from '@/platform/page/appWindow';
import { hiddenGlyph } from '@/ui/accessibility';
import { FeatherIcon } from '@/ui/FeatherIcon';
import type { ToastRecord } from '@/ui/toasts/toasts';
import { TextFarsi } from '@/ui/primitives';
import { Colors } from '@/ui/theme';

// Read once: a toast keeps the width it had at start even if the window is resized later.
const TOAST_WIDTH = appWindow().width - 32;

const ARRIVAL_MS = 300;
const RISE = 10;
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const accentColors: Partial<Record<string, string>> = {
  danger: Colors.red[300],
  success: Colors.green,
};

export type ToastItemProps = ToastRecord & {
  onRemove: (id: string) => void;
  /** Milliseconds until the toast removes itself. */
  delay: number;
};

export function ToastItem({ id, text, type, onRemove, delay }: ToastItemProps) {
  const [{ progress, shift }] = useState(() => {
    const value = new Animated.Value(0);
    return {
      progress: value,
      shift: value.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }),
    };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The JS driver on every platform: the web has no native animation module.
    const arrival = Animated.timing(progress, {
      toValue: 1,
      duration: ARRIVAL_MS,
      useNativeDriver: false,
    });
    arrival.start();
    timer.current = setTimeout(() => {
      timer.current = null;
      onRemove(id);
    }, delay);
    return () => {
      arrival.stop();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    // The removal is timed once, when the toast arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, progress]);

  const onClosePressed = () => {
    // Cancelled here as well, so a timer cannot fire between this removal and the unmount.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    onRemove(id);
  };

  const accent = Object.prototype.hasOwnProperty.call(accentColors, type)
    ? accentColors[type]
    : undefined;

  return (
    <Animated.View
      testID={`toast-${type}`}
      style={[
        styles.toast,
        accent !== undefined && { borderRightWidth: 2, borderRightColor: accent },
        {
          opacity: progress,
          transform: [{ translateY: shift }],
        },
      ]}
    >
      <View style={styles.content}>
        <View style={styles.text}>
          <TextFarsi color="white" fontSize={1} style={styles.line}>
            {text}
          </TextFarsi>
        </View>
        <View style={styles.closeArea}>
          <TouchableOpacity
            onPress={onClosePressed}
            hitSlop={CLOSE_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel="بستن"
            testID="toast-close"
          >
            <FeatherIcon name="x" size={24} color="#999" {...hiddenGlyph} />
          </TouchableOpacity>
        </View>
      </View>
    </Animated.View>
  );
}

// A toast lies over the bottom of the screen (the tab bar, a floating button) for its seconds:
// everything but its close control lets a press through to what lies under it.
const styles = StyleSheet.create({
  toast: {
    pointerEvents: 'box-none',
    width: TOAST_WIDTH,
    backgroundColor: '#222',
    borderRadius: 5,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
  },
  // Laid out from the right: the text's four fifths first, the close control's fifth at the left.
  content: {
    pointerEvents: 'box-none',
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  text: {
    pointerEvents: 'none',
    flex: 4,
  },
  line: { lineHeight: 24 },
  closeArea: {
    pointerEvents: 'box-none',
    flex: 1,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
});
