/*
 * Two dialogs are drawn here and opened through the dialog host: a yes/no question and a success
 * alert. Each opener hands the host a function that receives the closing callback and returns the
 * element to draw, so a button press or a dismissal travels through that callback and settles what
 * the caller awaits. The question passes its answer along; the alert completes without a value.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { AppDialog } from '../../widgets/app_dialog';
import type { DialogContext } from '../../widgets/dialog_host';
import { AppIcon } from '../../widgets/icon';
import { TextDialog } from '../../widgets/message_dialog';

import { iconSizes, palette, textSizes } from '../../theme';

/** "SIM" answers true; "NÃO", a tap outside and the back key answer false. */
function ConfirmDialog({ text, onAnswer }: { text: string; onAnswer: (sim: boolean) => void }) {
  return (
    <TextDialog title="Confirmação" text={text} onDismiss={() => onAnswer(false)}>
      <Button onPress={() => onAnswer(true)}>SIM</Button>
      <Button onPress={() => onAnswer(false)}>NÃO</Button>
    </TextDialog>
  );
}

/** Asks a yes/no question; completes with the answer once the dialog has closed. */
export const confirmar = (dialogs: DialogContext, text: string) =>
  dialogs.show<boolean>((close) => <ConfirmDialog text={text} onAnswer={close} />);

/** The success alert: its content scales and fades in; "OK" or a tap outside closes it. */
function SuccessAlert({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
  const { fonts } = useTheme();
  // Kept in state with a lazy initializer so that one animated value serves each render; a value
  // created in the body would drop back to 0 on a re-render.
  const [entrance] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver can run this because only opacity and a transform depend on the value;
    // driving a layout property such as height would fail.
    Animated.timing(entrance, { toValue: 1, duration: 300, useNativeDriver: true }).start();
  }, [entrance]);
  // Opacity takes the value as it is while the scale is remapped: at 0.5 the content is half
  // opaque and drawn at 0.8 of its size.
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <AppDialog onDismiss={onClose}>
      <Animated.View style={{ opacity: entrance, transform: [{ scale }] }}>
        <View style={styles.symbol}>
          <AppIcon name="check-circle" size={iconSizes.success} color={palette.primaryDark} />
        </View>
        <Dialog.Title style={[fonts.titleLarge, styles.centred]}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="titleMedium" style={[styles.text, styles.centred]}>
            {text}
          </Text>
        </Dialog.Content>
      </Animated.View>
      <Dialog.Actions>
        <Button onPress={onClose}>OK</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The closing callback is wrapped so that it is called without an argument, which fits a dialog
 * that has no answer to give.
 */
export const alertaSucesso = (dialogs: DialogContext, title: string, text: string) =>
  dialogs.show<void>((close) => <SuccessAlert title={title} text={text} onClose={() => close()} />);

const styles = StyleSheet.create({
  text: { fontSize: textSizes.body },
  centred: { textAlign: 'center' },
  symbol: { alignItems: 'center', paddingTop: 24 },
});
