import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonComp, TextFarsi } from '@/ui/primitives';
import { SemanticColors } from '@/ui/theme';

export const LOAD_FAILED_TEXT = 'این بخش بارگذاری نشد';
export const RETRY_TEXT = 'تلاش دوباره';

/** What stands in a screen's place when its code could not be loaded. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="load-failed" style={styles.area} accessibilityLiveRegion="polite">
      <TextFarsi fontSize={2} style={styles.text}>
        {LOAD_FAILED_TEXT}
      </TextFarsi>
      <ButtonComp
        testID="load-failed-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
      >
        <TextFarsi color="#fff">{RETRY_TEXT}</TextFarsi>
      </ButtonComp>
    </View>
  );
}

type BoundaryProps = {
  children: ReactNode;
  /** Called by the retry button; the boundary then draws its children again. */
  onRetry: () => void;
  /** What shows instead of the children once they have failed; the retry text by default. */
  fallback?: (retry: () => void) => ReactNode;
};

/**
 * Keeps a failure of one lazily loaded part (its chunk that did not arrive, most often) inside
 * that part: the tabs, the header and the toasts around it go on working, and the part can be
 * tried again.
 */
export class LoadBoundary extends Component<BoundaryProps, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    // The user sees what happened; the console keeps only what failed, never the part's props.
    console.warn(`A part of the app could not be loaded: ${error.message}`);
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ hasFailed: false });
  };

  render(): ReactNode {
    if (!this.state.hasFailed) return this.props.children;
    return this.props.fallback ? (
      this.props.fallback(this.retry)
    ) : (
      <LoadFailed onRetry={this.retry} />
    );
  }
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: SemanticColors.surface,
  },
  text: { textAlign: 'center' },
  button: { paddingHorizontal: 32, backgroundColor: SemanticColors.brand },
});
