import { formatLocalDateTime } from './local_date_time';
import { registroEmDia, updateStampKey } from './update_stamp';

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
