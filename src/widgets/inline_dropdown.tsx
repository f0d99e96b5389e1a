import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Modal, Portal, Surface, Text, useTheme } from 'react-native-paper';

import type { Opcao } from '../domain/opcoes';
import { useFormField, type FieldHost } from '../forms/use_form';
import { iconSizes, palette, textSizes } from '../theme';
import { AppIcon } from './icon';

const PLACEHOLDER = '-- SELECIONE --';

interface InlineDropDownProps {
  options: readonly Opcao[];
  /** Runs after every choice, also of the option already shown. */
  onChange: (value: Opcao['value']) => void;
  label: string;
  /** The choice shown; also the field's value until the user chooses. */
  initialValue: unknown;
  validator?: (value: unknown) => string | null;
  /** The form whose validation the field takes part in. */
  form: FieldHost;
}

/**
 * A choice from a short list as a form field, with its label above and its message below. It shows the
 * option of `initialValue`: the owner records each choice and draws the field again with it.
 */
export function InlineDropDown({
  options,
  onChange,
  label,
  initialValue,
  validator,
  form,
}: InlineDropDownProps) {
  const { colors } = useTheme();
  const [value, setValue] = useState<unknown>(initialValue);
  const [open, setOpen] = useState(false);
  const error = useFormField(form, value, validator);
  const shown = options.find((option) => option.value === initialValue);

  const choose = (chosen: Opcao['value']) => {
    setOpen(false);
    setValue(chosen);
    onChange(chosen);
  };

  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown?.display ?? PLACEHOLDER }}
        style={[
          styles.box,
          { backgroundColor: colors.surfaceVariant, borderBottomColor: colors.onSurfaceVariant },
        ]}
      >
        <Text style={[styles.label, { color: colors.onSurfaceVariant }]}>{label}</Text>
        <View style={styles.choice}>
          <Text style={styles.shown}>{shown?.display ?? PLACEHOLDER}</Text>
          <AppIcon name="menu-down" size={iconSizes.standard} color={colors.onSurfaceVariant} />
        </View>
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {open ? (
        <Portal>
          <Modal visible onDismiss={() => setOpen(false)} contentContainerStyle={styles.menuPlace}>
            <Surface style={styles.menu} elevation={3} accessibilityRole="menu" accessibilityLabel={label}>
              {options.map((option) => (
                <InlineDropDownMenuItem key={String(option.value)} value={option.value} onSelect={choose}>
                  {option.display}
                </InlineDropDownMenuItem>
              ))}
            </Surface>
          </Modal>
        </Portal>
      ) : null}
    </View>
  );
}

interface InlineDropDownMenuItemProps<V> {
  value: V;
  children: ReactNode;
  onSelect: (value: V) => void;
}

/** A compact menu entry: as tall as its text and the space around it, always enabled. */
export function InlineDropDownMenuItem<V>({ value, children, onSelect }: InlineDropDownMenuItemProps<V>) {
  return (
    <Pressable onPress={() => onSelect(value)} accessibilityRole="menuitem" style={styles.item}>
      <Text style={styles.itemText}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  box: {
    paddingTop: 30,
    paddingHorizontal: 12,
    paddingBottom: 8,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  label: { position: 'absolute', top: 8, left: 12, fontSize: textSizes.caption },
  choice: { flexDirection: 'row', alignItems: 'center' },
  shown: { flex: 1, fontSize: textSizes.body },
  error: { marginTop: 5, paddingHorizontal: 12, fontSize: textSizes.caption, color: palette.fieldError },
  menuPlace: { marginHorizontal: 32 },
  menu: { borderRadius: 4, paddingVertical: 8 },
  item: { paddingVertical: 12, paddingHorizontal: 16, justifyContent: 'center', alignItems: 'flex-start' },
  itemText: { fontSize: textSizes.body },
});
