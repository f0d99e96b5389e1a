import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, Surface, Text, useTheme } from 'react-native-paper';

import type { Opcao } from '../domain/opcoes';

import { iconSizes, palette, textSizes } from '../theme';

import { AppModal, useDialogWidth } from './app_dialog';
import { AppIcon } from './icon';

const PLACEHOLDER = '-- SELECIONE --';

interface InlineDropDownProps<V extends string | number> {
  options: readonly Opcao<V>[];
  /** Runs after every choice, also of the option already shown. */
  onChange: (value: V) => void;
  label: string;
  /** The field's value, which may be none of the options' (the placeholder shows then). */
  value: unknown;
  error?: string | null;
}

/**
 * A choice from a short list as a form field, with its label above and its message below. It shows the
 * option of `value`: the owner records each choice and draws the field again with it.
 */
export function InlineDropDown<V extends string | number>({
  options,
  onChange,
  label,
  value,
  error,
}: InlineDropDownProps<V>) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const shown = options.find((option) => option.value === value);
  const display = shown?.display ?? PLACEHOLDER;
  const menuWidth = useDialogWidth();
  // In error the label and the underline take the error colour, as a text field's do.
  const lineColour = error ? colors.error : colors.onSurfaceVariant;

  const choose = (chosen: V) => {
    setOpen(false);
    onChange(chosen);
  };

  return (
    <View style={styles.field}>
      <View style={[styles.box, { backgroundColor: colors.surfaceVariant }]}>
        <Text style={[styles.label, { color: lineColour }]}>{label}</Text>
        {/* Over the label, so a tap on it opens the menu too; the label stays out of the button's
            text, which a browser would otherwise read as one word with the choice. */}
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${display}`}
          style={styles.button}
        >
          <Text style={styles.shown}>{display}</Text>
          <AppIcon name="menu-down" size={iconSizes.standard} color={colors.onSurfaceVariant} />
        </Pressable>
        <View style={[styles.underline, error && styles.errorUnderline, { backgroundColor: lineColour }]} />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {open ? (
        <Portal>
          <AppModal
            visible
            onDismiss={() => setOpen(false)}
            contentContainerStyle={[styles.menuPlace, { width: menuWidth }]}
          >
            <Surface style={styles.menu} elevation={3} accessibilityRole="menu" accessibilityLabel={label}>
              {options.map((option) => (
                <InlineDropDownMenuItem key={String(option.value)} value={option.value} onSelect={choose}>
                  {option.display}
                </InlineDropDownMenuItem>
              ))}
            </Surface>
          </AppModal>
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
  // The height, insets and underline (a hairline, thicker in error) of the library's filled text
  // field, so the two line up.
  box: { height: 56, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  button: {
    ...StyleSheet.absoluteFill,
    paddingTop: 30,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  label: { position: 'absolute', top: 11, left: 16, fontSize: textSizes.caption },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0.5 },
  errorUnderline: { height: 2 },
  shown: { flex: 1, fontSize: textSizes.body },
  error: { marginTop: 5, paddingHorizontal: 12, fontSize: textSizes.caption, color: palette.fieldError },
  menuPlace: { alignSelf: 'center' },
  menu: { borderRadius: 4, paddingVertical: 8 },
  item: { paddingVertical: 12, paddingHorizontal: 16, justifyContent: 'center', alignItems: 'flex-start' },
  itemText: { fontSize: textSizes.body },
});
