import { fittedFontSize } from './fit';

test.each([
  ['fits at its own size', { natural: 16, current: 16, textWidth: 200, room: 300 }, 16],
  ['exactly as wide as its room', { natural: 16, current: 16, textWidth: 300, room: 300 }, 16],
  ['twice too wide', { natural: 16, current: 16, textWidth: 600, room: 300 }, 8],
  ['rounded down to a tenth', { natural: 16, current: 16, textWidth: 310, room: 300 }, 15.4],
  [
    'measured while drawn smaller, and still too wide',
    { natural: 16, current: 8, textWidth: 400, room: 300 },
    6,
  ],
  [
    'measured while drawn smaller, in a room grown wide enough',
    { natural: 16, current: 8, textWidth: 100, room: 300 },
    16,
  ],
  ['not laid out yet', { natural: 16, current: 16, textWidth: 0, room: 0 }, 16],
])('%s', (_, measure, size) => {
  expect(fittedFontSize(measure)).toBe(size);
});
