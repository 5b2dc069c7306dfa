import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// react-native-web's Alert.alert does nothing, so the web build draws its own
// modal dialogs. Alerts stack like the phones' do: the newest on top, one
// dismissed per "OK".

interface ShownAlert {
  readonly key: number;
  readonly title: string;
  readonly message?: string;
}

let shown: readonly ShownAlert[] = [];
let nextKey = 0;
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
  setShown([...shown, { key: nextKey++, title, message }]);
}

function dismiss(key: number): void {
  setShown(shown.filter((alert) => alert.key !== key));
}

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, () => shown);
  return (
    <>
      {alerts.map((alert) => (
        <View key={alert.key} style={styles.backdrop}>
          <View role="alertdialog" aria-modal aria-label={alert.title} style={styles.dialog}>
            <Text role="heading" style={styles.title}>
              {alert.title}
            </Text>
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
            <Pressable role="button" onPress={() => dismiss(alert.key)} style={styles.button}>
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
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
});
