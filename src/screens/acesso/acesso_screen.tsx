import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import type { RootNavigation, ScreenProps } from '../../navigation/routes';
import { useRequestFailure, type Message } from '../../navigation/use_request_failure';

import { useDialogs } from '../../widgets/dialog_host';
import { FormPage } from '../../widgets/form_page';
import { fieldOf, FormTextField } from '../../widgets/form_text_field';
import { SubmitButton } from '../../widgets/submit_button';
import { useMounted } from '../../widgets/use_mounted';
import { useSubmission } from '../../widgets/use_submission';

import { validateAccessRequest } from '../../api/access';
import { useService } from '../../providers/service';

import { validarDataNascimento, validarMatricula } from '../../forms/acesso';
import { aplicarMascara, MASCARA_DATA } from '../../forms/mask';
import { useValidatedForm } from '../../forms/use_form';
import { validarNome } from '../../forms/validators';

import { decidirAcesso, TipoAcesso, type Veredicto } from '../../domain/acesso';

import { inBackground } from '../../background';
import { Mensagens, Util } from '../../util';

const TITULOS: Record<TipoAcesso, string> = {
  [TipoAcesso.novoAcesso]: 'Solicitar Acesso',
  [TipoAcesso.recuperarSenha]: 'Esqueci Minha Senha',
};

const MENSAGENS: Record<Exclude<Veredicto, 'criarSenha'>, Message> = {
  dadosInvalidos: { title: Mensagens.dadosInvalidos, text: Mensagens.dadosNaoConferem },
  acessoExistente: { title: Mensagens.acessoExistente, text: Mensagens.acessoExistenteTexto },
  acessoInexistente: { title: Mensagens.acessoInexistente, text: Mensagens.acessoInexistenteTexto },
  falha: { title: Mensagens.falha, text: Mensagens.falhaValidar },
};

const soDigitos = (text: string) => text.replace(/\D/g, '').slice(0, 5);

export function AcessoScreen({ route, navigation }: ScreenProps<'Acesso'>) {
  const { tipoAcesso } = route.params;
  return (
    <FormPage title={TITULOS[tipoAcesso]} onBack={navigation.goBack}>
      <FormContainer tipoAcesso={tipoAcesso} />
    </FormPage>
  );
}

/** The identity form; private to this screen. */
function FormContainer({ tipoAcesso }: { tipoAcesso: TipoAcesso }) {
  const recuperacao = tipoAcesso === TipoAcesso.recuperarSenha;
  const service = useService();
  const navigation = useNavigation<RootNavigation>();
  const dialogs = useDialogs();
  const tratarFalha = useRequestFailure();
  const isShown = useMounted();
  const form = useValidatedForm({
    matricula: validarMatricula,
    nome: validarNome,
    // A first request has no birth date to judge.
    dtNascimento: recuperacao ? validarDataNascimento : () => null,
  });
  const { busy, submit } = useSubmission(form, _validar);

  async function _validar() {
    const { matricula, nome, dtNascimento } = form.read();
    const result = await validateAccessRequest(service, { matricula, nome, dt_nascimento: dtNascimento });
    if (!isShown()) return;
    if (result.kind !== 'ok') {
      await tratarFalha(result, FALHA);
      return;
    }
    const veredicto = decidirAcesso(tipoAcesso, result.value);
    if (veredicto === 'criarSenha') {
      navigation.push('Senha', { matricula });
    } else {
      const { title, text } = MENSAGENS[veredicto];
      inBackground(Util.mostrarErro(dialogs, title, text));
    }
  }

  return (
    <View>
      <FormTextField
        label="Matrícula"
        {...fieldOf(form, 'matricula', soDigitos)}
        keyboardType="number-pad"
        maxLength={5}
      />
      <FormTextField
        label="Nome Completo"
        {...fieldOf(form, 'nome')}
        autoCapitalize="characters"
        maxLength={60}
      />
      {/* A first request has no birth date, and its place takes no room. */}
      {recuperacao && (
        <FormTextField
          label="Data de Nascimento"
          {...fieldOf(form, 'dtNascimento', (text) => aplicarMascara(text, MASCARA_DATA))}
          keyboardType="number-pad"
          maxLength={10}
        />
      )}
      <SubmitButton label="VALIDAR" busyLabel="Validando" busy={busy} onPress={submit} />
    </View>
  );
}

// Its failure dialog is not waited for.
const FALHA = { general: MENSAGENS.falha, waited: false };
