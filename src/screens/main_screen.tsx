import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Asset } from 'expo-asset';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabAddress } from '../navigation/addresses';
import type { RootNavigation, RootStackParamList } from '../navigation/routes';

import { backKey } from '../widgets/back_key';
import { useFixedColours } from '../widgets/fixed_colours';
import { TabPager } from '../widgets/gestures/tab_pager';
import { AppIcon } from '../widgets/icon';
import type { IconName } from '../widgets/icon_paths';
import { useNoticeClearance, useNotices } from '../widgets/notice_host';
import { useMounted } from '../widgets/use_mounted';

import { useAuth } from '../providers/auth_context';

import { registroEmDia, updateStampKey } from '../domain/update_stamp';
import { usePlatform } from '../platform/services';

import { inBackground } from '../background';
import { iconSizes, palette, textSizes } from '../theme';

import { DadosScreen } from './dados/dados_screen';
import { HistoricoScreen } from './historico/historico_screen';
import { InfoScreen } from './info_screen';
import { MateriasScreen } from './materias/materias_screen';

interface Tab {
  /** Its address in the browser. */
  address: TabAddress;
  title: string;
  icon: IconName;
  Screen: ComponentType;
  /** Built anew at each showing, and drawn only while on screen (also while swiped in). */
  whileShown?: boolean;
}

const TABS: readonly Tab[] = [
  { address: 'materias', title: 'Matérias', icon: 'clipboard-text', Screen: MateriasScreen },
  { address: 'historico', title: 'Histórico', icon: 'book-multiple', Screen: HistoricoScreen },
  { address: 'dados', title: 'Dados', icon: 'account', Screen: DadosScreen },
  { address: 'info', title: 'Info', icon: 'information', Screen: InfoScreen, whileShown: true },
];
const EXIT_WINDOW_MS = 2000;

export function MainScreen() {
  const auth = useAuth();
  const { preferences } = usePlatform();
  const notices = useNotices();
  const isShown = useMounted();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<RootNavigation>();
  // A tab named by the address (a reload, a link) is the one shown, whatever the update stamp says.
  const named = useRoute<RouteProp<RootStackParamList, 'Main'>>().params?.aba;
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      TABS.findIndex((tab) => tab.address === named),
    ),
  );
  const keepNoticesClear = useNoticeClearance();
  const lastBackPress = useRef<number | null>(null);
  const cores = useFixedColours();

  async function _verificarUltAtualizacao() {
    const stamp = await preferences.getString(updateStampKey(auth.idAluno));
    if (!isShown()) return;
    // A record not updated lately sends the student to it.
    if (!registroEmDia(stamp, new Date())) setIndex(TABS.findIndex((tab) => tab.Screen === DadosScreen));
  }

  /** True lets the back key close the screen, and with it the app. */
  const _onWillPop = useCallback((): boolean => {
    const now = Date.now();
    if (lastBackPress.current === null || now - lastBackPress.current > EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      notices.show('Pressione novamente para sair');
      return false;
    }
    return true;
  }, [notices]);

  useEffect(() => {
    inBackground(Asset.loadAsync(require('../../assets/images/photo_placeholder.jpg')));
    // The jump to "Dados" comes after the stamp has been read, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (named === undefined) inBackground(_verificarUltAtualizacao());
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tab shown is the screen's address (replaced, not added to the history).
  useEffect(() => navigation.setParams({ aba: TABS[index]!.address }), [navigation, index]);

  useFocusEffect(
    useCallback(() => {
      // Returning false lets the system close the screen, the only one on the stack, and the app.
      const subscription = backKey.addEventListener('hardwareBackPress', () => !_onWillPop());
      return () => subscription.remove();
    }, [_onWillPop]),
  );

  // The same elements at every drawing of this screen: a new tab or address does not draw the tabs anew.
  const [pages] = useState(() => TABS.map((tab) => <tab.Screen key={tab.address} />));
  const renderPage = (page: number, shown: boolean) => {
    const tab = TABS[page];
    return tab && (shown || !tab.whileShown) ? pages[page] : null;
  };

  return (
    <View style={styles.screen}>
      <TabPager pageCount={TABS.length} index={index} onIndexChange={setIndex} renderPage={renderPage} />
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        role="tablist"
        // Notices keep clear of the safe area by themselves.
        onLayout={(event) => keepNoticesClear(event.nativeEvent.layout.height - insets.bottom)}
      >
        {TABS.map((tab, i) => {
          const color = i === index ? cores.tabSelected : cores.tabUnselected;
          return (
            <Pressable
              key={tab.title}
              style={styles.item}
              role="tab"
              aria-label={tab.title}
              aria-selected={i === index}
              onPress={() => setIndex(i)}
            >
              <AppIcon name={tab.icon} size={iconSizes.standard} color={color} />
              <Text style={[styles.label, { color }]}>{tab.title}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
    backgroundColor: palette.surface,
  },
  item: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  label: { fontSize: textSizes.caption },
});
