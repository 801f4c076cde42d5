/*
 * Runs the offline copy from one button and shows either its progress or the last finished copy. A
 * press starts a run whose steps feed the progress state; when the run settles, the progress is
 * cleared and a non-null result replaces the last copy. The current run sits in a ref shared by
 * the start, the cancel button and the unmount cleanup, and a second ref keeps late results from
 * setting state after the screen has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import {
  keepForTrip,
  lastTripCopy,
  type TripCopy,
  type TripProgress,
  type TripRun,
} from '@/services/tripCopy';
import { SemanticColors, TextFarsi } from '@/ui';
import { ListButton } from '@/ui/ListButton';

export const TRIP_LABEL = 'ذخیره برای استفاده بدون اینترنت';
const CANCEL_LABEL = 'لغو';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Just the first point is replaced, enough for one decimal number: 1.2 becomes ۱٫۲.
 */
const persian = (text: string) =>
  text.replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)]!).replace('.', '٫');

/** A size in megabytes, in Persian digits: "۱٫۲ مگابایت". */
export function sizeText(bytes: number): string {
  // 1,258,291 bytes over 1,048,576 is about 1.2; anything under roughly 0.05 megabytes reads as
  // zero.
  return `${persian((bytes / (1024 * 1024)).toFixed(1))} مگابایت`;
}

function dateText(at: number): string {
  try {
    return new Date(at).toLocaleDateString('fa-IR', { day: 'numeric', month: 'long' });
  } catch {
    // If the locale formatting throws, the row shows the UTC calendar day as year-month-day in
    // Persian digits.
    return persian(new Date(at).toISOString().slice(0, 10));
  }
}

/**
 * The services screen's row that keeps the guide on the device for the trip, on demand only:
 * a press starts it, with its progress, a cancel, and once done its size and date; a press after
 * that makes the copy again.
 */
export function TripCopyRow() {
  const [last, setLast] = useState<TripCopy | null>(null);
  const [progress, setProgress] = useState<TripProgress | null>(null);
  const run = useRef<TripRun | null>(null);
  const isShown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs an effect, its
    // cleanup and the effect again on one mount.
    isShown.current = true;
    void lastTripCopy().then((copy) => {
      if (isShown.current) setLast(copy);
    });
    return () => {
      isShown.current = false;
      // Leaving the screen stops the copy: it never goes on unseen.
      run.current?.cancel();
    };
  }, []);

  const start = () => {
    // A press during a run is ignored, so two copies never overlap from this row.
    if (run.current !== null) return;
    const started = keepForTrip((step) => {
      if (isShown.current) setProgress(step);
    });
    run.current = started;
    void started.done.then((copy) => {
      // Cleared before the shown check so that the next press can start a new run. A null result
      // leaves the earlier copy's size and date in place.
      run.current = null;
      if (!isShown.current) return;
      setProgress(null);
      if (copy !== null) setLast(copy);
    });
  };

  // 30 of 120 gives 0.25, a bar 25% wide. A total of 0 divides by 1 instead, which avoids NaN, and
  // the width is capped at 100%.
  const share = progress === null ? 0 : progress.done / Math.max(progress.total, 1);

  return (
    <View testID="trip-copy">
      <ListButton label={TRIP_LABEL} testID="trip-copy-button" onPress={start} />
      {progress !== null ? (
        <View style={styles.running}>
          <View
            style={styles.bar}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: progress.total, now: progress.done }}
            testID="trip-copy-progress"
          >
            <View style={[styles.filled, { width: `${Math.min(100, share * 100)}%` }]} />
          </View>
          <View style={styles.line}>
            <TextFarsi fontSize={1} color="#555" testID="trip-copy-count">
              {`${persian(String(progress.done))} / ${persian(String(progress.total))}`}
            </TextFarsi>
            <TouchableOpacity
              accessibilityRole="button"
              testID="trip-copy-cancel"
              onPress={() => run.current?.cancel()}
            >
              <TextFarsi fontSize={1} color={SemanticColors.brandDark}>
                {CANCEL_LABEL}
              </TextFarsi>
            </TouchableOpacity>
          </View>
        </View>
      ) : last !== null ? (
        <TextFarsi fontSize={1} color="#555" style={styles.last} testID="trip-copy-last">
          {`آخرین ذخیره: ${dateText(last.at)}، ${sizeText(last.bytes)}`}
        </TextFarsi>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  running: { paddingVertical: 8 },
  bar: { height: 6, borderRadius: 3, backgroundColor: '#e5dcea', overflow: 'hidden' },
  filled: { height: 6, backgroundColor: SemanticColors.brandDark, alignSelf: 'flex-end' },
  line: {
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
  },
  last: { textAlign: 'right', marginTop: 4, marginBottom: 4 },
});
