import { StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { BottomPanel } from '../../widgets/bottom_panel';
import type { DialogContext } from '../../widgets/dialog_host';
import { AppIcon } from '../../widgets/icon';

import type { PhotoSource } from '../../platform/image_picker/types';

import { iconSizes, palette, textSizes } from '../../theme';

const ORIGENS = [
  { source: 'camera', icon: 'camera', label: 'Câmera' },
  { source: 'gallery', icon: 'image', label: 'Galeria' },
] as const;

/** The panel at the bottom of the screen; closed without a choice, it gives no source. */
function PainelOrigem({ onChoose }: { onChoose: (source: PhotoSource | null) => void }) {
  return (
    <BottomPanel onClose={() => onChoose(null)}>
      {ORIGENS.map(({ source, icon, label }, i) => (
        <View key={source}>
          {i > 0 && <Divider />}
          <TouchableRipple
            onPress={() => onChoose(source)}
            accessibilityRole="button"
            accessibilityLabel={label}
          >
            <View style={styles.entry}>
              <AppIcon name={icon} size={iconSizes.standard} color={palette.accentDark} />
              <Text style={styles.label}>{label}</Text>
            </View>
          </TouchableRipple>
        </View>
      ))}
    </BottomPanel>
  );
}

/** Where the new photo comes from; null when the panel was closed without a choice. */
export const escolherOrigem = (dialogs: DialogContext) =>
  dialogs.show<PhotoSource | null>((close) => <PainelOrigem onChoose={close} />);

/** The notice when the system refuses the camera or the gallery. */
export const permissaoNegada = (source: PhotoSource) =>
  source === 'camera'
    ? 'Permita o acesso à câmera nas configurações do aparelho para tirar a foto.'
    : 'Permita o acesso às fotos nas configurações do aparelho para escolher a foto.';

/** The notice when the browser's file chooser gave something else than a picture. */
export const ARQUIVO_NAO_E_FOTO = 'O arquivo escolhido não é uma foto. Escolha uma imagem.';

/** The bytes of a Base64 text. */
export const bytesDeBase64 = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
  label: { color: palette.accentDark, fontSize: textSizes.body },
});
