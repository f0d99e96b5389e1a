import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  /** Draws the text as dots, with a button at the end that shows it; no capitals are put in for the user. */
  password?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  onSubmitEditing?: () => void;
}

/** A text field whose floating label is also its accessible name, with its message underneath. */
export function FormTextField({
  label,
  error,
  password = false,
  autoCapitalize = password ? 'none' : undefined,
  keyboardType,
  ...input
}: FormTextFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <FieldFrame error={error}>
      <TextInput
        {...input}
        keyboardType={fieldKeyboard(keyboardType)}
        autoCapitalize={autoCapitalize}
        label={label}
        accessibilityLabel={label}
        error={!!error}
        secureTextEntry={password && !visible}
        autoCorrect={false}
        right={
          password ? (
            <TextInput.Icon
              icon={visible ? 'eye' : 'eye-off'}
              accessibilityLabel={eyeLabel(label, visible)}
              onPress={() => setVisible((shown) => !shown)}
            />
          ) : undefined
        }
      />
    </FieldFrame>
  );
}

/** The name of a password field's eye button: what a press does, to which field. */
export const eyeLabel = (label: string, visible: boolean) =>
  `${visible ? 'Ocultar' : 'Mostrar'} ${label.toLowerCase()}`;

/**
 * In a browser the e-mail keyboard becomes <input type="email">, which drops blanks typed around
 * the text; the fields keep every character as typed, so there they take the plain keyboard.
 */
const fieldKeyboard = (keyboardType: TextInputProps['keyboardType']) =>
  Platform.OS === 'web' && keyboardType === 'email-address' ? 'default' : keyboardType;

/** A field with its message, if any, underneath. */
export function FieldFrame({ error, children }: { error?: string | null; children: ReactNode }) {
  return (
    <View style={styles.field}>
      {children}
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** What a form gives the fields that show its text. */
interface TextForm<F extends string> {
  values: Record<F, string>;
  errors: Partial<Record<F, string | null>>;
  setValue(field: F, text: string): void;
}

/** Shows one of the form's fields and writes back what is typed, through `mask` when given. */
export const fieldOf = <F extends string>(
  form: TextForm<F>,
  field: NoInfer<F>,
  mask: (text: string) => string = (text) => text,
) => ({
  value: form.values[field],
  onChangeText: (text: string) => form.setValue(field, mask(text)),
  error: form.errors[field],
});

const styles = StyleSheet.create({ field: { marginBottom: 8 } });
