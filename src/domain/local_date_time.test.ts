import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';

describe('formatLocalDateTime', () => {
  test.each([
    [new Date(2024, 4, 1, 13, 45, 12, 345), '2024-05-01T13:45:12.345'],
    [new Date(2024, 0, 2, 3, 4, 5, 6), '2024-01-02T03:04:05.006'],
    [new Date(2024, 11, 31, 23, 59, 59, 0), '2024-12-31T23:59:59.000'],
  ])('%s → %s', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });

  it('reads back to the same instant', () => {
    const date = new Date(2031, 6, 9, 8, 7, 6, 54);
    expect(parseLocalDateTime(formatLocalDateTime(date)).getTime()).toBe(date.getTime());
  });
});

describe('parseLocalDateTime', () => {
  test.each([
    ['2024-05-01T13:45:12.345', new Date(2024, 4, 1, 13, 45, 12, 345)],
    ['2024-05-01T13:45:12.345678', new Date(2024, 4, 1, 13, 45, 12, 345)],
    ['2024-05-01T13:45:12', new Date(2024, 4, 1, 13, 45, 12)],
    ['2024-05-01 13:45', new Date(2024, 4, 1, 13, 45)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T13:45:12.345Z', new Date(Date.UTC(2024, 4, 1, 13, 45, 12, 345))],
    ['2024-05-01T13:45:12-03:00', new Date(Date.UTC(2024, 4, 1, 16, 45, 12))],
  ])('%s', (text, date) => {
    expect(parseLocalDateTime(text).getTime()).toBe(date.getTime());
  });

  test.each([
    '',
    'amanhã',
    '2024-13-01T00:00:00',
    '2024-02-30T10:00:00',
    '2024-05-01T25:00:00',
    '2024-05-01T10:61',
  ])('rejects %j', (text) => {
    expect(() => parseLocalDateTime(text)).toThrow(RangeError);
  });
});
