import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textSizes } from '../theme';

/** A message (a line or several) with one action in the middle of the view: empty lists, failures. */
export function MessageView({
  text,
  action,
  onPress,
}: {
  text: string | readonly string[];
  action: string;
  onPress: () => void;
}) {
  const lines = typeof text === 'string' ? [text] : text;
  return (
    <View style={styles.centre}>
      {lines.map((line) => (
        <Text key={line} style={styles.message}>
          {line}
        </Text>
      ))}
      <Button mode="contained" style={styles.button} onPress={onPress}>
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: textSizes.body, textAlign: 'center' },
  button: { marginTop: 16 },
});
