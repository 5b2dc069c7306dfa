import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { madeOnFirstUse } from '../core/madeOnFirstUse';

// react-native-web's Alert.alert does nothing, so the web build draws its own
// modal dialogs. Alerts stack like the phones' do: the newest on top, one
// dismissed per "OK". The keyboard meets them as it meets a browser's dialog: the
// top one holds the focus on its button, Esc answers it, and once the last is
// answered the focus is back where it was before the first.

interface ShownAlert {
  readonly key: number;
  readonly title: string;
  readonly message?: string;
}

let shown: readonly ShownAlert[] = [];
let nextKey = 0;
/** What had the focus when the first of the alerts shown appeared. */
let focusBeforeAlerts: Element | null = null;
const listeners = new Set<() => void>();

function setShown(next: readonly ShownAlert[]): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showAlert(title: string, message?: string): void {
  if (shown.length === 0) focusBeforeAlerts = document.activeElement;
  setShown([...shown, { key: nextKey++, title, message }]);
}

function dismiss(key: number): void {
  setShown(shown.filter((alert) => alert.key !== key));
}

function focusBackBehindAlerts(): void {
  const before = focusBeforeAlerts;
  focusBeforeAlerts = null;
  if (before instanceof HTMLElement && before.isConnected) before.focus();
}

// react-native-web's host components are DOM elements.
const domElement = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * While an alert is on top: the focus on its button and nowhere else, and Esc answers
 * it. Once none is left, the focus goes back where it was.
 */
function useTopAlertKeyboard(
  top: ShownAlert | undefined,
  dialog: RefObject<View | null>,
  button: RefObject<View | null>,
): void {
  useEffect(() => {
    if (!top) return focusBackBehindAlerts();
    const dialogElement = domElement(dialog.current);
    const buttonElement = domElement(button.current);
    if (!dialogElement || !buttonElement) return;
    buttonElement.focus();
    const keepFocusInside = (event: FocusEvent) => {
      if (!(event.target instanceof Node && dialogElement.contains(event.target))) {
        buttonElement.focus();
      }
    };
    // Tab has nowhere to go but the one button, which is also the one Esc chooses, as
    // it would choose a cancel button.
    const keys = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        event.preventDefault();
        buttonElement.focus();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        dismiss(top.key);
      }
    };
    document.addEventListener('focusin', keepFocusInside, true);
    document.addEventListener('keydown', keys, true);
    return () => {
      document.removeEventListener('focusin', keepFocusInside, true);
      document.removeEventListener('keydown', keys, true);
    };
  }, [top, dialog, button]);
}

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, () => shown);
  const topDialog = useRef<View>(null);
  const topButton = useRef<View>(null);
  const top = alerts.at(-1);
  useTopAlertKeyboard(top, topDialog, topButton);
  return (
    <>
      {alerts.map((alert) => {
        const onTop = alert === top;
        const styles = dialogStyles();
        return (
          <View key={alert.key} style={styles.backdrop}>
            <View
              ref={onTop ? topDialog : undefined}
              role="alertdialog"
              aria-modal
              aria-label={alert.title}
              style={styles.dialog}
            >
              <Text role="heading" style={styles.title}>
                {alert.title}
              </Text>
              {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
              <Pressable
                ref={onTop ? topButton : undefined}
                role="button"
                onPress={() => dismiss(alert.key)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>OK</Text>
              </Pressable>
            </View>
          </View>
        );
      })}
    </>
  );
}

// Made with the first alert: most runs show none.
const dialogStyles = madeOnFirstUse(() =>
  StyleSheet.create({
    backdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: 'rgba(0,0,0,0.4)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    dialog: {
      backgroundColor: 'white',
      borderRadius: 8,
      paddingTop: 20,
      paddingHorizontal: 20,
      paddingBottom: 8,
      minWidth: 260,
      maxWidth: 400,
    },
    title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 8 },
    message: { fontSize: 15, color: '#424242', marginBottom: 8 },
    button: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12 },
    buttonText: { color: '#00796b', fontWeight: 'bold', fontSize: 15 },
  }),
);
