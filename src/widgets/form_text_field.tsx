import { useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  /** Draws the text as dots, with a button at the end that shows it. */
  password?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  onSubmitEditing?: () => void;
}

/** A text field whose floating label is also its accessible name, with its message underneath. */
export function FormTextField({ label, error, password = false, ...input }: FormTextFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <View style={styles.field}>
      <TextInput
        {...input}
        label={label}
        accessibilityLabel={label}
        error={!!error}
        secureTextEntry={password && !visible}
        autoCorrect={false}
        right={
          password ? (
            <TextInput.Icon
              icon={visible ? 'eye' : 'eye-off'}
              accessibilityLabel={visible ? 'Ocultar senha' : 'Mostrar senha'}
              onPress={() => setVisible((shown) => !shown)}
            />
          ) : undefined
        }
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ field: { marginBottom: 8 } });
