import { parseDayMonthYear } from './day_month_year';

describe('parseDayMonthYear', () => {
  test.each([
    ['29/02/2000', [2000, 1, 29]],
    ['05/03/1990', [1990, 2, 5]],
    ['31/12/2024', [2024, 11, 31]],
    ['29/02/2001', null],
    ['31/04/2000', null],
    ['31/02/2000', null],
    ['00/01/2000', null],
    ['01/13/2000', null],
    ['1/2/2000', null],
    ['01/02/20000', null],
    ['01/02/200', null],
    [' 01/02/2000', null],
    ['01-02-2000', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    const date = parseDayMonthYear(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
  });
});
