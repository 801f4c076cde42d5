import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View, type ViewInstance, type ViewStyle } from 'react-native';

import {
  currentDialog,
  subscribeToDialogs,
  type PendingDialog,
} from '@/platform/dialogs/dialogQueue';
import { TextFarsi } from '@/ui/primitives';
import { lineHeightFor } from '@/ui/styleValues';
import { Colors, SemanticColors } from '@/ui/theme';

const domNode = (instance: ViewInstance | null) => instance as unknown as HTMLElement | null;

/**
 * Draws the app's alerts and confirmations over the app, one at a time. While one is up the app
 * under it is inert: neither the pointer, the keyboard nor a screen reader reaches it, and focus
 * returns where it was once the last dialog has gone.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const dialog = useSyncExternalStore(subscribeToDialogs, currentDialog, currentDialog);
  const app = useRef<ViewInstance>(null);
  const returnFocusTo = useRef<HTMLElement | null>(null);
  // What last had focus in the app: a busy form button gives its focus up before the reply that
  // brings the dialog, and focus should still return to it rather than to the page.
  const lastFocused = useRef<HTMLElement | null>(null);
  const isOpen = dialog !== null;

  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && domNode(app.current)?.contains(target)) {
        lastFocused.current = target;
      }
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  // Before the dialog's own effect moves focus into it, and before the browser paints.
  useLayoutEffect(() => {
    const node = domNode(app.current);
    if (isOpen) {
      const focused = document.activeElement;
      returnFocusTo.current =
        focused instanceof HTMLElement && focused !== document.body ? focused : lastFocused.current;
      node?.toggleAttribute('inert', true);
      return;
    }
    node?.toggleAttribute('inert', false);
    const target = returnFocusTo.current;
    returnFocusTo.current = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }, [isOpen]);

  return (
    <>
      <View ref={app} style={styles.fill}>
        {children}
      </View>
      {dialog ? <Dialog key={dialog.id} dialog={dialog} /> : null}
    </>
  );
}

function Dialog({ dialog }: { dialog: PendingDialog }) {
  const titleId = useId();
  const messageId = useId();
  const accept = useRef<ViewInstance>(null);
  const cancel = useRef<ViewInstance>(null);
  const hasMessage = dialog.message !== undefined && dialog.message !== '';
  const isConfirmation = dialog.cancelText !== undefined;

  useEffect(() => {
    // The safe choice first: a confirmation's cancel, else the alert's one button.
    domNode(cancel.current ?? accept.current)?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dialog.answer(false);
        return;
      }
      if (event.key !== 'Tab') return;
      // Focus goes round the dialog's buttons and never out of it.
      const buttons = [cancel.current, accept.current].map(domNode).filter((node) => node !== null);
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      event.preventDefault();
      buttons[(at + step + buttons.length) % buttons.length]?.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dialog]);

  return (
    <View style={styles.layer}>
      <Pressable
        style={styles.backdrop}
        onPress={() => dialog.answer(false)}
        focusable={false}
        aria-hidden
        testID="dialog-backdrop"
      />
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        {...(hasMessage ? { 'aria-describedby': messageId } : {})}
        style={styles.card}
        testID="dialog"
      >
        <TextFarsi
          id={titleId}
          role="heading"
          aria-level={2}
          fontSize={2}
          color={SemanticColors.brandDark}
          style={styles.title}
          testID="dialog-title"
        >
          {dialog.title}
        </TextFarsi>
        {hasMessage ? (
          <TextFarsi id={messageId} style={styles.message} testID="dialog-message">
            {dialog.message}
          </TextFarsi>
        ) : null}
        <View style={styles.buttons}>
          {isConfirmation ? (
            <Pressable
              ref={cancel}
              role="button"
              onPress={() => dialog.answer(false)}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
              testID="dialog-cancel"
            >
              <TextFarsi color={SemanticColors.brandDark} style={styles.buttonText}>
                {dialog.cancelText}
              </TextFarsi>
            </Pressable>
          ) : null}
          <Pressable
            ref={accept}
            role="button"
            onPress={() => dialog.answer(true)}
            style={({ pressed }) => [styles.button, styles.accept, pressed && styles.pressed]}
            testID="dialog-accept"
          >
            <TextFarsi color="white" style={styles.buttonText}>
              {dialog.acceptText}
            </TextFarsi>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Fixed to the window: on a wide screen the backdrop covers the page around the app's column too.
  layer: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(33, 37, 41, 0.5)',
    cursor: 'auto',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    // Zoomed in, with large text, a long question and its buttons can be taller than the window.
    maxHeight: '100%',
    overflow: 'auto' as ViewStyle['overflow'],
  },
  title: { lineHeight: lineHeightFor(17, 28) },
  message: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: lineHeightFor(15, 24),
    color: SemanticColors.text,
  },
  // Read from the right as Persian is: the cancel first, then the action's button at the row's end.
  // Buttons too wide for one row (zoomed in, large text) go on the next rather than off the card.
  buttons: {
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 20,
  },
  button: {
    minWidth: 88,
    maxWidth: '100%',
    minHeight: 40,
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accept: { backgroundColor: SemanticColors.brandDark },
  cancel: {
    borderWidth: 1,
    borderColor: SemanticColors.brandDark,
    backgroundColor: Colors.white,
  },
  pressed: { opacity: 0.75 },
  buttonText: { fontSize: 15, lineHeight: lineHeightFor(15, 22), textAlign: 'center' },
});
