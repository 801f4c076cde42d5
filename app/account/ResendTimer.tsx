import { useEffect, useReducer } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { TextFarsi } from '@/ui';

const RESEND_SECONDS = 120;
const TICK_MS = 1000;

const COUNTDOWN_CAPTION = 'زمان باقی\u200cمانده تا ارسال کدفعال\u200cسازی';
const NOT_RECEIVED = 'کد فعالسازی را دریافت ننموده اید؟ ';
const RESEND_LINK = 'ارسال مجدد کد فعالسازی';

type TimerState = { isCounting: boolean; remaining: number };
type TimerEvent = 'tick' | 'restart';

const started: TimerState = { isCounting: true, remaining: RESEND_SECONDS };

function step(state: TimerState, event: TimerEvent): TimerState {
  if (event === 'restart') return started;
  if (!state.isCounting) return state;
  // The last second ends the countdown instead of showing 00; the next start reads 120 again.
  if (state.remaining <= 1) return { isCounting: false, remaining: RESEND_SECONDS };
  return { isCounting: true, remaining: state.remaining - 1 };
}

function twoDigits(seconds: number): string {
  return seconds < 10 ? `0${seconds}` : String(seconds);
}

type ResendTimerProps = {
  /** Started when the link is pressed; the countdown does not wait for it. */
  onResend: () => void;
};

/** Counts down from the moment a code was sent, then offers to send another. */
export function ResendTimer({ onResend }: ResendTimerProps) {
  const [{ isCounting, remaining }, dispatch] = useReducer(step, started);

  useEffect(() => {
    if (!isCounting) return undefined;
    // One repeating timer per countdown; it goes with the countdown's end or the screen.
    const timer = setInterval(() => dispatch('tick'), TICK_MS);
    return () => clearInterval(timer);
  }, [isCounting]);

  const onResendPressed = () => {
    dispatch('restart');
    onResend();
  };

  if (isCounting) {
    return (
      <View>
        <TextFarsi testID="otp-countdown" fontSize={4} color="white" mt={4} style={styles.center}>
          {twoDigits(remaining)}
        </TextFarsi>
        <TextFarsi fontSize={1} color="white" mt={2} style={styles.center}>
          {COUNTDOWN_CAPTION}
        </TextFarsi>
      </View>
    );
  }

  return (
    <View>
      <TextFarsi fontSize={2} color="white" mt={4} style={styles.center}>
        {NOT_RECEIVED}
      </TextFarsi>
      <TouchableOpacity
        testID="otp-resend"
        accessibilityRole="button"
        accessibilityLabel={RESEND_LINK}
        onPress={onResendPressed}
      >
        <TextFarsi fontSize={3} color="primary" mt={3} style={styles.center}>
          {RESEND_LINK}
        </TextFarsi>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
