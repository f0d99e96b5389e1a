import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFixedColours } from '../widgets/fixed_colours';
import { AppIcon } from '../widgets/icon';
import { useNotices } from '../widgets/notice_host';
import { useMounted } from '../widgets/use_mounted';

import { usePlatform } from '../platform/services';

import { inBackground } from '../background';
import { registryEmail, siteBaseUrl, supportEmail } from '../settings';
import { centredColumn, iconSizes, layout, palette, textSizes } from '../theme';

/** A mailto address whose subject is written as is; reading it as a URI percent-encodes it. */
export const enderecoEmail = (email: string, assunto: string) =>
  encodeURI(`mailto:${email}?subject=${assunto}`);

export const enderecoSuporte = (versao: string) =>
  enderecoEmail(supportEmail, `Dúvidas/sugestões [Aluno Orvex v${versao}]`);
export const enderecoCadastro = (versao: string) =>
  enderecoEmail(registryEmail, `Informações cadastrais [Aluno Orvex v${versao}]`);

export function InfoScreen() {
  const { appInfo, launcher } = usePlatform();
  const notices = useNotices();
  const isShown = useMounted();
  const insets = useSafeAreaInsets();
  const [versao, setVersao] = useState<string | null>(null);
  const cores = useFixedColours();
  const page = { backgroundColor: cores.infoPage };

  function _getVersion(): Promise<string> {
    return appInfo.version();
  }

  async function _abrirUrl(address: string) {
    if (await launcher.canOpen(address)) {
      await launcher.open(address);
    } else {
      notices.show('Dispositivo não pode abrir este link');
    }
  }

  const abrir = (address: string) => inBackground(_abrirUrl(address));

  useEffect(() => {
    inBackground(
      _getVersion().then((text) => {
        if (isShown()) setVersao(text);
      }),
    );
    // Asked again each time the page is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (versao === null) {
    return (
      <View style={[styles.page, page, styles.centre]}>
        <ActivityIndicator color={palette.onPrimary} accessibilityLabel="Carregando" />
      </View>
    );
  }

  return (
    <ScrollView
      style={[styles.page, page]}
      contentContainerStyle={[styles.column, { paddingTop: 20 + insets.top }]}
    >
      <View style={styles.header}>
        <Image source={require('../../assets/images/logo_192x192.png')} style={styles.logo} />
        <View>
          <Text style={styles.white}>Aluno Orvex</Text>
          <Text style={[styles.pale, { color: cores.infoPale }]}>v{versao}</Text>
        </View>
      </View>
      <Text style={[styles.white, styles.credit]}>Desenvolvido por Quarvel</Text>
      <Contato
        title="Dúvidas/sugestões sobre o app:"
        email={supportEmail}
        onPress={() => abrir(enderecoSuporte(versao))}
      />
      <View style={styles.gap20} />
      <Contato
        title="Informações sobre seus dados:"
        email={registryEmail}
        onPress={() => abrir(enderecoCadastro(versao))}
      />
      <Button
        mode="contained"
        buttonColor={cores.privacyButton}
        textColor={palette.onPrimary}
        style={styles.privacy}
        labelStyle={styles.privacyLabel}
        onPress={() => abrir(`${siteBaseUrl}/apps/politica_privacidade`)}
      >
        Política de Privacidade
      </Button>
    </ScrollView>
  );
}

function Contato({ title, email, onPress }: { title: string; email: string; onPress: () => void }) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="link" rippleColor={palette.onPrimaryRipple}>
      <View style={styles.contact}>
        <AppIcon name="email" size={iconSizes.standard} color={palette.onPrimary} />
        <View style={styles.contactText}>
          <Text style={styles.contactLine}>{title}</Text>
          <Text style={styles.contactLine}>{email}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { ...centredColumn(layout.columnWidth), flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
  logo: { width: 50, height: 50, marginRight: 20 },
  white: { color: palette.onPrimary, fontSize: textSizes.body },
  pale: { fontSize: textSizes.body },
  credit: { textAlign: 'center', marginTop: 20, marginBottom: 30 },
  contact: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  contactText: { marginLeft: 10, flex: 1 },
  contactLine: { color: palette.onPrimary, fontSize: textSizes.contact },
  gap20: { height: 20 },
  privacy: { marginTop: 30, borderRadius: 5 },
  privacyLabel: { fontSize: textSizes.body, color: palette.onPrimary },
});
