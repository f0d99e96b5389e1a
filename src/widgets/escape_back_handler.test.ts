import { escapeBackHandler } from './escape_back_handler';

const key = (target: EventTarget, name: string) => {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key: name });
  target.dispatchEvent(event);
  return event;
};

test('Escape goes to the latest listener first, and stops at the first that takes it', () => {
  const page = new EventTarget();
  const handler = escapeBackHandler(() => page);
  const calls: string[] = [];
  handler.addEventListener('hardwareBackPress', () => {
    calls.push('screen');
    return true;
  });
  const menu = handler.addEventListener('hardwareBackPress', () => {
    calls.push('menu');
    return true;
  });
  handler.addEventListener('hardwareBackPress', () => {
    calls.push('passes');
    return false;
  });

  expect(key(page, 'Enter').defaultPrevented).toBe(false);
  expect(calls).toEqual([]);
  expect(key(page, 'Escape').defaultPrevented).toBe(true);
  expect(calls).toEqual(['passes', 'menu']);

  menu.remove();
  menu.remove();
  key(page, 'Escape');
  expect(calls).toEqual(['passes', 'menu', 'passes', 'screen']);
});

test('with no listener left the page is not listened to, and Escape is left to it', () => {
  const page = new EventTarget();
  const listening = jest.spyOn(page, 'removeEventListener');
  const handler = escapeBackHandler(() => page);
  const dialog = () => true;
  handler.addEventListener('hardwareBackPress', dialog);
  handler.removeEventListener('hardwareBackPress', dialog);
  expect(listening).toHaveBeenCalledWith('keydown', expect.any(Function));
  expect(key(page, 'Escape').defaultPrevented).toBe(false);
});
