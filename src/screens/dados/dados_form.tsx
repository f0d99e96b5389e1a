/*
 * Draws the student's record as an editable form without holding any state of its own. Values,
 * messages and the age come from the form model; the status and the unsaved photo come from the
 * screen. An edit goes the other way: a field calls the model's change function with a member name
 * and the new value, and the new value is seen once the model passes it back down. The header and
 * the check boxes know nothing of member names; they report a plain boolean or letter, which the
 * form turns into the stored value.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { CheckItem } from '../../widgets/check_item';
import { FitText } from '../../widgets/fit_text';
import { FormTextField } from '../../widgets/form_text_field';
import { FotoAluno } from '../../widgets/foto_aluno';
import { PullToRefresh } from '../../widgets/gestures/pull_refresh';
import { AppIcon } from '../../widgets/icon';
import { InlineDropDown } from '../../widgets/inline_dropdown';

import { aplicarMascara, MASCARA_DATA, MASCARA_TELEFONE } from '../../forms/mask';
import type { DadosFormModel } from '../../forms/use_dados_form';

import { texto, type Aluno } from '../../domain/aluno';
import { SEXOS, tabelasDaIgreja } from '../../domain/opcoes';
import type { Situacao } from '../../domain/update_stamp';

import { centredColumn, layout, palette, textSizes } from '../../theme';

/**
 * Photo and refresh are handed back to the screen as bare callbacks, because the form neither
 * picks an image nor loads a record; edits to the record's members go through the form model
 * instead.
 */
export interface DadosFormProps {
  /** The record as edited, its messages and the age beside its birth date. */
  form: DadosFormModel;
  /**
   * Supplies the banner's text and whether the record is up to date, which decides the banner's
   * colour and the icon on the photo button.
   */
  situacao: Situacao;
  /** A photo taken or picked and not yet saved. */
  novaFoto: string | null;
  /**
   * Called from two places in the header, the photo itself and the button under it, so both must
   * lead to the same choice of source.
   */
  onAlterarFoto: () => void;
  /**
   * Handed to the scroll view's refresh control; the tests reach it through the view labelled
   * "Meus Dados", so that label and this wiring belong together.
   */
  onRefresh: () => void;
}

/** The student's record as a form; everything it shows comes from the form and the screen's state. */
export function DadosForm({ form, situacao, novaFoto, onAlterarFoto, onRefresh }: DadosFormProps) {
  // The messages may be absent as a whole, hence the optional access at each field below: without
  // them a field simply gets no error.
  const { aluno, alterar, erros } = form;
  // The choices depend on the record's church. When there are no tables for it, both drop-downs
  // are left out, while the record's stored session and service values stay untouched.
  const tabelas = tabelasDaIgreja(aluno.id_igreja);
  return (
    <ScrollView
      accessibilityLabel="Meus Dados"
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<PullToRefresh onRefresh={onRefresh} />}
    >
      <Cabecalho
        aluno={aluno}
        situacao={situacao}
        novaFoto={novaFoto}
        onAlterarFoto={onAlterarFoto}
        onAtivo={(ativo) => alterar('nb_ativo', ativo ? 1 : 0)}
      />

      <Marca label="Sou batizado" value={aluno.tx_batizado} onChange={(sn) => alterar('tx_batizado', sn)} />
      <Marca
        label="Já assinei a Ficha de Compromisso de Membro"
        value={aluno.tx_membresia}
        onChange={(sn) => alterar('tx_membresia', sn)}
      />

      <FormTextField
        label="Nome"
        value={texto(aluno.tx_aluno)}
        onChangeText={(text) => alterar('tx_aluno', text)}
        error={erros?.nome}
        maxLength={60}
        autoCapitalize="characters"
      />
      <FormTextField
        label="E-mail"
        value={texto(aluno.tx_email)}
        onChangeText={(text) => alterar('tx_email', text)}
        error={erros?.email}
        maxLength={50}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <FormTextField
        label="Telefone"
        value={aluno.tx_telefone_cel}
        onChangeText={(text) => alterar('tx_telefone_cel', aplicarMascara(text, MASCARA_TELEFONE))}
        error={erros?.telefone}
        keyboardType="numeric"
      />
      <InlineDropDown
        options={SEXOS}
        onChange={(value) => alterar('tx_sexo', value)}
        label="Sexo"
        value={aluno.tx_sexo}
        error={erros?.sexo}
      />
      <View style={styles.birthRow}>
        <View style={styles.birthField}>
          <FormTextField
            label="Data de Nascimento"
            value={texto(aluno.dt_nascimento)}
            onChangeText={(text) => alterar('dt_nascimento', aplicarMascara(text, MASCARA_DATA))}
            error={erros?.nascimento}
            keyboardType="numeric"
          />
        </View>
        <Text style={styles.age}>{form.idade}</Text>
      </View>
      {tabelas && (
        <>
          <InlineDropDown
            options={tabelas.sessoes}
            onChange={(value) => alterar('nb_sessao_orvex', value)}
            label="Orvex"
            value={aluno.nb_sessao_orvex}
            error={erros?.orvex}
          />
          <InlineDropDown
            options={tabelas.cultos}
            onChange={(value) => alterar('nb_culto', value)}
            label="Culto"
            value={aluno.nb_culto}
          />
        </>
      )}
    </ScrollView>
  );
}

/**
 * The header only reads the record. Its two kinds of press are reported upwards, and the form
 * decides what is written.
 */
interface CabecalhoProps {
  aluno: Aluno;
  /**
   * The banner's text may hold line breaks; their number plus one is given to the fitting text as
   * its line count, so a text with one break gets 2 lines.
   */
  situacao: Situacao;
  novaFoto: string | null;
  onAlterarFoto: () => void;
  /** The enrolment's status word toggles it. */
  onAtivo: (ativo: boolean) => void;
}

/** The banner over the photo and the enrolment number with its status. */
function Cabecalho({ aluno, situacao, novaFoto, onAlterarFoto, onAtivo }: CabecalhoProps) {
  // Compared strictly with the number 1: 0 and also the text "1" would show as inactive. A press
  // reports the opposite of what is shown, which the form stores as 1 or 0, so a shown "ATIVO"
  // becomes 0.
  const ativo = aluno.nb_ativo === 1;
  return (
    <>
      <View
        style={[styles.banner, { backgroundColor: situacao.emDia ? palette.upToDate : palette.notUpToDate }]}
      >
        <FitText style={styles.bannerText} lines={situacao.banner.split('\n').length}>
          {situacao.banner}
        </FitText>
      </View>

      <View style={styles.row}>
        <View>
          <Pressable
            style={styles.photoBox}
            onPress={onAlterarFoto}
            accessibilityRole="button"
            accessibilityLabel="Foto"
          >
            <FotoAluno url={texto(aluno.tx_foto_url)} novaFoto={novaFoto} />
          </Pressable>
          <Button
            compact
            style={styles.photoButton}
            icon={({ size }) =>
              situacao.emDia ? (
                <AppIcon name="camera" size={size} color={palette.primaryDark} />
              ) : (
                <AppIcon name="alert" size={size} color={palette.photoMissing} />
              )
            }
            onPress={onAlterarFoto}
          >
            Alterar Foto
          </Button>
        </View>
        <View style={styles.enrolmentSide}>
          <View style={styles.enrolment}>
            <Text style={styles.caption}>Matrícula</Text>
            <Text style={styles.matricula}>{texto(aluno.tx_matricula) || 'S/M'}</Text>
            <Divider style={styles.divider} />
            <Pressable accessibilityRole="button" onPress={() => onAtivo(!ativo)} hitSlop={8}>
              <Text style={ativo ? styles.ativo : styles.inativo}>{ativo ? 'ATIVO' : 'INATIVO'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * The value is loosely typed because a member may hold something other than the two letters, such
 * as an empty text, and must still be drawn.
 */
interface MarcaProps {
  label: string;
  /** The member's value: "S" checks the box, anything else leaves it unchecked. */
  value: unknown;
  /**
   * Receives the letter to store, not the box's new checked state, so the form can write it into
   * the record as it is.
   */
  onChange: (sn: 'S' | 'N') => void;
}

/** A yes/no member of the record as a check box. */
function Marca({ label, value, onChange }: MarcaProps) {
  // An empty or null member looks the same as "N" but is not rewritten by being shown. The first
  // press on it gives "S", and the next one gives "N".
  const marcada = value === 'S';
  return (
    <CheckItem
      label={label}
      checked={marcada}
      style={styles.check}
      onPress={() => onChange(marcada ? 'N' : 'S')}
    />
  );
}

/**
 * The photo box and its button share a width of 120, so they line up as one column and the
 * enrolment box is centred in what remains. In the birth row the age has a fixed 90 and the date
 * field takes the rest, so the field keeps its width whether or not an age is shown.
 */
const styles = StyleSheet.create({
  content: { ...centredColumn(layout.columnWidth), padding: 20, gap: 4 },
  banner: { borderRadius: 999, paddingVertical: 8, paddingHorizontal: 20, marginBottom: 12 },
  bannerText: { color: palette.onStatus, fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', marginBottom: 8 },
  photoBox: {
    width: 120,
    height: 167,
    backgroundColor: palette.surface,
    borderWidth: 5,
    borderColor: palette.border,
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  photoButton: { width: 120 },
  enrolmentSide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  enrolment: {
    width: 120,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    padding: 8,
    alignItems: 'center',
  },
  caption: { color: palette.textSecondary, fontSize: textSizes.caption },
  matricula: { fontSize: textSizes.enrolment },
  divider: { alignSelf: 'stretch', marginVertical: 6 },
  ativo: { color: palette.primaryDark, fontWeight: 'bold', fontSize: textSizes.body },
  inativo: { color: palette.inactive, fontSize: textSizes.body },
  check: { paddingHorizontal: 0 },
  birthRow: { flexDirection: 'row', alignItems: 'baseline' },
  birthField: { flex: 1 },
  age: { width: 90, textAlign: 'center', fontWeight: 'bold' },
});
