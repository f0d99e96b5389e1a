// Formats what the user types or pastes into a field with digit patterns: in a pattern a '9' takes one digit
// and every other character is inserted as it stands.

export const MASCARA_TELEFONE = ['9999-9999', '99999-9999', '(99) 9999-9999', '(99) 99999-9999'] as const;
export const MASCARA_DATA = ['99/99/9999'] as const;

const POSICAO = '9';

const posicoes = (padrao: string): number => padrao.split(POSICAO).length - 1;

// Literals are written only when a digit follows them, so a partial entry never ends with a separator.
const preencher = (digitos: string, padrao: string): string => {
  let saida = '';
  let pendente = '';
  let i = 0;
  for (const c of padrao) {
    if (i >= digitos.length) break;
    if (c === POSICAO) {
      saida += pendente + digitos[i++];
      pendente = '';
    } else {
      pendente += c;
    }
  }
  return saida;
};

export const aplicarMascara = (texto: string, padroes: readonly string[]): string => {
  const digitos = texto.replace(/\D/g, '');
  const ordenados = [...padroes].sort((a, b) => posicoes(a) - posicoes(b));
  const padrao = ordenados.find((p) => posicoes(p) >= digitos.length) ?? ordenados.at(-1);
  return padrao === undefined ? digitos : preencher(digitos.slice(0, posicoes(padrao)), padrao);
};
