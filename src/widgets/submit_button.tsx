import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { iconSizes, palette } from '../theme';

interface SubmitButtonProps {
  /** The button's text and accessible name. */
  label: string;
  /** The spinner's accessible name while the form is sent. */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
}

/** A form's main button; while the form is sent it shows a spinner and keeps its name. */
export function SubmitButton({ label, busyLabel, busy, onPress }: SubmitButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.content}
      accessibilityLabel={label}
    >
      {busy ? (
        <ActivityIndicator
          size={iconSizes.spinner}
          color={palette.onPrimary}
          accessibilityLabel={busyLabel}
        />
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, borderRadius: 4 },
  content: { height: 50 },
});
