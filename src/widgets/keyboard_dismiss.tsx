import type { ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';

/** Whether a text field holds the focus (the on-screen keyboard is up for it). */
function fieldHasFocus(): boolean {
  if (Platform.OS === 'web') {
    const active = globalThis.document?.activeElement;
    return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  }
  return TextInput.State.currentlyFocusedInput() != null;
}

function tappedField(event: GestureResponderEvent): boolean {
  const target = event.target as unknown as { closest?: (selector: string) => unknown };
  return Platform.OS === 'web' && !!target.closest?.('input, textarea');
}

/**
 * A tap that no control inside takes closes the on-screen keyboard. The area claims taps only
 * while a field has the focus, so swipes and scrolling below it work as usual otherwise.
 */
export function KeyboardDismissArea({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.area}
      onStartShouldSetResponder={fieldHasFocus}
      onResponderRelease={(event) => {
        if (!tappedField(event)) Keyboard.dismiss();
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
