/** A subject in progress as the service sends it; `fields` replace members or add them. */
export const registroMateria = (fields: Record<string, unknown> = {}) => ({
  tx_materia: 'Teologia Sistemática',
  tx_rodada: '2024/1',
  tx_sessao_orvex: 'Sábado 8h',
  tx_professor1: 'Ana',
  tx_professor2: '',
  tx_local: 'Sala 3',
  aulas: [],
  itens_avaliativos: [],
  ...fields,
});
