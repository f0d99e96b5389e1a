import { formatLocalDateTime } from './local_date_time';
import { registroEmDia, situacaoCadastro, updateStampKey } from './update_stamp';

const NOW = new Date(2026, 6, 1, 12, 0, 0);
const ago = (seconds: number) => formatLocalDateTime(new Date(NOW.getTime() - seconds * 1000));
const DAY = 86400;

test.each([
  ['179 days', ago(179 * DAY), true],
  ['exactly 180 days', ago(180 * DAY), true],
  ['180 days and one second', ago(180 * DAY + 1), false],
  ['saved later than now (clock changed)', ago(-DAY), true],
  ['no stamp', null, false],
  ['an unreadable stamp', 'ontem', false],
])('a stamp of %s → current %s', (_case, stamp, current) => {
  expect(registroEmDia(stamp, NOW)).toBe(current);
});

test('the key names the student in decimal', () => {
  expect(updateStampKey(1042)).toBe('ultimaAtualizacao-1042');
});

describe('situacaoCadastro', () => {
  const now = new Date(2024, 7, 31, 12, 0, 0);
  const DAY_MS = 86400_000;
  const ago = (ms: number) => formatLocalDateTime(new Date(now.getTime() - ms));

  test.each([
    [
      '179 days',
      ago(179 * DAY_MS),
      { emDia: true, banner: 'CADASTRO ATUALIZADO!\nÚltima atualização em 05/03/2024' },
    ],
    [
      'a millisecond short of 180 days',
      ago(180 * DAY_MS - 1),
      { emDia: true, banner: expect.stringContaining('ATUALIZADO!') },
    ],
    [
      'exactly 180 days',
      ago(180 * DAY_MS),
      { emDia: false, banner: 'CADASTRO DESATUALIZADO!\nÚltima atualização em 04/03/2024' },
    ],
    [
      '181 days',
      ago(181 * DAY_MS),
      { emDia: false, banner: 'CADASTRO DESATUALIZADO!\nÚltima atualização em 03/03/2024' },
    ],
    ['missing', null, { emDia: false, banner: 'CADASTRO DESATUALIZADO!' }],
    ['unreadable', '05/03/2024', null],
  ])('a stamp %s old', (_case, stamp, expected) => {
    expect(situacaoCadastro(stamp, now)).toEqual(expected);
  });
});
