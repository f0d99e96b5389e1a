import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { textSizes } from '../theme';

import { AppDialog } from './app_dialog';

interface TextDialogProps {
  title: string;
  text: string;
  /** A tap outside or the back key. */
  onDismiss: () => void;
  /** The buttons. */
  children: ReactNode;
}

/** The app's dialog of a title and a text over its buttons. */
export function TextDialog({ title, text, onDismiss, children }: TextDialogProps) {
  const { fonts } = useTheme();
  return (
    <AppDialog onDismiss={onDismiss}>
      <Dialog.Title style={fonts.titleLarge}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="titleMedium" style={styles.text}>
          {text}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>{children}</Dialog.Actions>
    </AppDialog>
  );
}

interface MessageDialogProps {
  title: string;
  text: string;
  onClose: () => void;
}

/** "OK", a tap outside and the back key all close it the same way. */
export function MessageDialog({ title, text, onClose }: MessageDialogProps) {
  return (
    <TextDialog title={title} text={text} onDismiss={onClose}>
      <Button onPress={onClose}>OK</Button>
    </TextDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: textSizes.body },
});
