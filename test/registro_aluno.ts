import type { Aluno } from '../src/domain/aluno';

export const FOTO_URL = 'http://service.test/v2/orvex/fotos/7/a1.jpg';

const JOAO = {
  id_aluno: 7,
  id_igreja: 1,
  tx_aluno: 'João Antônio da Conceição',
  tx_matricula: '20417',
  tx_email: 'joao@exemplo.com.br',
  tx_telefone_cel: '(11) 91234-5678',
  tx_sexo: 'M',
  dt_nascimento: '05/03/1990',
  nb_sessao_orvex: 1,
  nb_culto: 3,
  nb_ativo: 1,
  tx_batizado: 'S',
  tx_membresia: 'N',
  tx_foto_url: FOTO_URL,
} satisfies Aluno;

/**
 * Student 7's full record as the service sends it; `fields` replace members in place or add them
 * last. Its type is the record's while the fields keep to it, so a broken record is one on purpose.
 */
export const registroAluno = <F extends object = object>(fields?: F) => ({
  ...JOAO,
  ...fields,
});
