import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

interface MessageDialogProps {
  title: string;
  text: string;
  onClose: () => void;
}

/** "OK", a tap outside and the back key all close it the same way. */
export function MessageDialog({ title, text, onClose }: MessageDialogProps) {
  const { fonts } = useTheme();
  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title style={fonts.titleLarge}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="titleMedium" style={styles.text}>
          {text}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10 },
  text: { fontSize: 16 },
});
