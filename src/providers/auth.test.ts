/*
 * Exercises the session through its whole life: sign-in, restore from the stored record, expiry,
 * logout and news from other tabs. Each test builds a fresh Auth over fakes, drives it through its
 * public methods or the fake clock, then reads the fakes to see what was stored, cleared, sent or
 * told. Much of that work is started without being awaited, so tests advance the clock by 0 ms
 * with the async timer call before they look at the stores. Negative checks need the same step, or
 * they would pass merely by looking too early.
 */
import type { ApiProblem } from '../api/problem';

import { formatLocalDateTime } from '../domain/local_date_time';
import { UnreadableItem } from '../platform/secure_store/types';
import type { SessionNews } from '../platform/session_channel/types';

import { Auth } from './auth';
import { jsonAnswer as json, scriptedFetch, type FakeAnswer } from '../../test/fake_fetch';
import { createFakeServices } from '../../test/fake_services';
import { fakeSessionCache } from '../../test/fake_session_cache';

const BASE = 'http://service.test';
/**
 * Built from local parts, as the stored expiry is written in local time: 9:00 plus the 3600
 * seconds of the good login gives 10:00 in the record.
 */
const START = new Date(2026, 0, 10, 9, 0, 0);

/**
 * A function rather than a ready answer, so a test can observe the state at the moment the request
 * is made.
 */
type Route = () => FakeAnswer;

const goodLogin: Route = () => json(200, { access_token: 'tok-1', token_type: 'Bearer', expires_in: 3600 });
const goodUser: Route = () => json(200, { data: [{ id_aluno: 7 }] });

/**
 * Routes passed in replace the default set as a whole, they are not merged with it: a test that
 * changes the login must name the user route again if it is to get that far, and an empty object
 * leaves no route at all, which serves as the lack of a connection.
 */
function setup(routes: Record<string, Route> = { '/v2/login': goodLogin, '/v2/usuario': goodUser }) {
  const services = createFakeServices();
  const { cache } = fakeSessionCache();
  const { fetch, requests } = scriptedFetch(routes);
  // No clock is passed, so Auth falls back to `new Date()`, which the fake timers control. The
  // fakes handed over are the same objects the test gets back to inspect.
  const auth = new Auth({ apiBaseUrl: BASE, fetch, ...services, cache });
  return { auth, services, requests, cache };
}

beforeEach(() => {
  // Faking the date along with the timers keeps the two ends of a session in step: the token
  // getter compares the expiry with the date, while the auto-logout waits on a timeout.
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('login', () => {
  it('signs in, stores the record in its form and names the student at the push service', async () => {
    const { auth, services, requests } = setup();
    await auth.login(' 12345 ', 'segredo');

    expect(auth.isAuth).toBe(true);
    expect(auth.token).toBe('tok-1');
    expect(auth.idAluno).toBe(7);
    // The body is form-encoded, so the spaces around the user name become plus signs: it is sent
    // as typed, without trimming.
    expect(requests[0]!.body).toBe('usuario=+12345+&senha=segredo');
    expect(requests[1]!.headers.authorization).toBe('Bearer tok-1');
    // The login does not wait for its writes, so one turn of the microtask queue passes before the
    // stores are read.
    await Promise.resolve();
    expect(services.preferences.values.get('usuario')).toBe(' 12345 ');
    // The exact text matters, because a later start parses this record: the expiry has no zone
    // suffix, and the identifier is a number here but goes to the push service as text.
    expect(services.secureStore.values.get('authData')).toBe(
      '{"token":"tok-1","expiryDate":"2026-01-10T10:00:00.000","idAluno":7}',
    );
    expect(services.push.calls).toContainEqual(['login', '7']);
  });

  it('begins emptying the cache as soon as the token has come, and binds it to the student once known', async () => {
    // Filled by the user route with the number of `empty` calls made so far. A count of 1 at that
    // moment shows that the emptying started between the two requests, not after the student was
    // known.
    let emptiedBeforeUser: number | undefined;
    const { auth, cache } = setup({
      '/v2/login': goodLogin,
      '/v2/usuario': () => ((emptiedBeforeUser = cache.empty.mock.calls.length), goodUser()),
    });
    await auth.login('12345', 'segredo');
    expect(emptiedBeforeUser).toBe(1);
    expect(cache.empty).toHaveBeenCalledTimes(1);
    // The second argument says that the cache is known to be empty; a restored session passes
    // false instead.
    expect(cache.begin.mock.calls).toEqual([[7, true]]);
  });

  it('opens no cache when the credentials are refused', async () => {
    const { auth, cache } = setup({
      '/v2/login': () => json(401, { message: 'The user credentials were incorrect.' }),
    });
    await expect(auth.login('12345', 'errada')).rejects.toThrow();
    // Gives background work a chance to run, so that the checks below do not pass only because
    // they came too soon.
    await jest.advanceTimersByTimeAsync(0);
    expect(cache.empty).not.toHaveBeenCalled();
    expect(cache.begin).not.toHaveBeenCalled();
    expect(cache.open).not.toHaveBeenCalled();
  });

  it('ends the session by itself when the expiry comes', async () => {
    const { auth, services, cache } = setup();
    await auth.login('12345', 'segredo');
    // One second is left of the 3600, so the token still reads as valid.
    jest.advanceTimersByTime(3599_000);
    expect(auth.isAuth).toBe(true);
    // At 3600 seconds the expiry equals the present, which no longer counts as the future, and the
    // timer fires too. The async call also lets the removal from the secure store finish.
    await jest.advanceTimersByTimeAsync(1000);
    expect(auth.isAuth).toBe(false);
    expect(services.secureStore.values.has('authData')).toBe(false);
    expect(cache.empty).toHaveBeenCalled();
  });

  it('never becomes active with "expires_in" 0, and the timer logs out at once', async () => {
    const { auth, cache } = setup({
      '/v2/login': () => json(200, { access_token: 't', expires_in: 0 }),
      '/v2/usuario': goodUser,
    });
    await auth.login('12345', 'segredo');
    // The expiry equals the present and the token needs one strictly later, so the session is
    // inactive even before the timer has run.
    expect(auth.isAuth).toBe(false);
    // The timer was armed with a delay of 0, so advancing by nothing is enough to fire it.
    await jest.advanceTimersByTimeAsync(0);
    expect(cache.empty).toHaveBeenCalled();
  });

  it('keeps a long-lived token past the limit of a single timer', async () => {
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) a single
    // timeout can hold. The wait is therefore split: the first timer runs to the limit and arms a
    // second for the remaining 1,308,516,353 ms.
    const days40 = 40 * 86400;
    const { auth } = setup({
      '/v2/login': () => json(200, { access_token: 't', expires_in: days40 }),
      '/v2/usuario': goodUser,
    });
    await auth.login('12345', 'segredo');
    // Day 30 lies beyond the first timer's end, so this catches a logout made when that one fires
    // instead of a new arming.
    await jest.advanceTimersByTimeAsync(30 * 86400_000);
    expect(auth.isAuth).toBe(true);
    await jest.advanceTimersByTimeAsync(10 * 86400_000);
    expect(auth.isAuth).toBe(false);
  });

  const html500: Route = () => ({ status: 500, body: '<html>Erro</html>', contentType: 'text/html' });
  const unreadable: ApiProblem = { kind: 'unreadableAnswer' };
  // Each row gives the case, the routes, the expected problem and the expected message, with null
  // where the message is not checked. The rows cover failures at both requests; those at the
  // second come after the token was already set in memory.
  test.each<[string, Record<string, Route>, ApiProblem, string | null]>([
    [
      'refused credentials',
      { '/v2/login': () => json(401, { message: 'The user credentials were incorrect.' }) },
      { kind: 'refusedCredentials' },
      'The user credentials were incorrect.',
    ],
    [
      'an error answer without message',
      { '/v2/login': () => json(422, { errors: {} }) },
      { kind: 'invalidData', error: null },
      'Erro desconhecido.',
    ],
    [
      'a login answer that is not JSON',
      { '/v2/login': () => ({ status: 200, body: 'ok' }) },
      unreadable,
      null,
    ],
    ['a 500 with an HTML body', { '/v2/login': html500 }, unreadable, null],
    ['a 200 without access_token', { '/v2/login': () => json(200, { expires_in: 60 }) }, unreadable, null],
    ['a 200 without expires_in', { '/v2/login': () => json(200, { access_token: 't' }) }, unreadable, null],
    ['no connection', {}, { kind: 'noConnection' }, null],
    [
      'a user answer whose data is empty',
      { '/v2/login': goodLogin, '/v2/usuario': () => json(200, { data: [] }) },
      unreadable,
      null,
    ],
    ['a user answer that is not JSON', { '/v2/login': goodLogin, '/v2/usuario': html500 }, unreadable, null],
    [
      'a user answer whose id_aluno is text',
      { '/v2/login': goodLogin, '/v2/usuario': () => json(200, { data: [{ id_aluno: '7' }] }) },
      unreadable,
      null,
    ],
  ])('fails on %s and leaves nothing behind', async (_case, routes, problem, text) => {
    const { auth, services } = setup(routes);
    // The promise is kept so that the problem and the message can both be checked on one attempt.
    const failure = auth.login('12345', 'segredo');
    await expect(failure).rejects.toEqual(expect.objectContaining({ problem }));
    if (text) await expect(failure).rejects.toThrow(text);
    expect(auth.isAuth).toBe(false);
    // For the rows that fail at the user request, this holds because `login` drops the token and
    // expiry again before it rethrows.
    expect(auth.token).toBeNull();
    await jest.advanceTimersByTimeAsync(0);
    // The writes, the push login and the timer all come after the student is known, so a failure
    // at either request leaves none of them behind.
    expect(services.secureStore.values.size).toBe(0);
    expect(services.preferences.values.size).toBe(0);
    expect(services.push.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // A null identifier is a valid answer, unlike the text '7' in the table above: the session
  // becomes active, but there is no one to name for pushes.
  it('accepts a user without a student identifier, and names nobody at the push service', async () => {
    const { auth, services } = setup({
      '/v2/login': goodLogin,
      '/v2/usuario': () => json(200, { data: [{ id_aluno: null }] }),
    });
    await auth.login('maria@orvex.org', 'segredo');
    expect(auth.isAuth).toBe(true);
    expect(auth.idAluno).toBeNull();
    expect(services.push.calls).toEqual([]);
  });
});

describe('tryAutoLogin', () => {
  // Builds the record in the form a sign-in stores it; `extra` is spread last, so it can override
  // any field, such as the identifier.
  const record = (expiry: Date, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ token: 'tok-s', expiryDate: formatLocalDateTime(expiry), idAluno: 7, ...extra });
  // The records with a wrong token or identifier expire in 2099, because the expiry is checked
  // first: a past date would make them count as expired, which gives false instead of a failure. A
  // null identifier is refused because its text, "null", is not a whole number.
  const UNREADABLE: [string, string][] = [
    ['not JSON', 'token=abc'],
    ['a JSON list', '[1,2]'],
    ['no expiryDate', JSON.stringify({ token: 't', idAluno: 7 })],
    ['an expiryDate that is no date', JSON.stringify({ token: 't', expiryDate: 'amanhã', idAluno: 7 })],
    ['no token', JSON.stringify({ expiryDate: '2099-01-01T00:00:00.000', idAluno: 7 })],
    ['an empty token', JSON.stringify({ token: '', expiryDate: '2099-01-01T00:00:00.000', idAluno: 7 })],
    ['a null idAluno', JSON.stringify({ token: 't', expiryDate: '2099-01-01T00:00:00.000', idAluno: null })],
    [
      'a non-numeric idAluno',
      JSON.stringify({ token: 't', expiryDate: '2099-01-01T00:00:00.000', idAluno: 'sete' }),
    ],
  ];

  // What the previous student left: all of it goes, but the last user name and the update stamps.
  function leftBehind(services: ReturnType<typeof setup>['services'], stored: string) {
    services.secureStore.values.set('authData', stored);
    services.preferences.values.set('aluno', '{"id_aluno":7}');
    services.preferences.values.set('usuario', '20417');
    services.preferences.values.set('ultimaAtualizacao-7', '2026-01-02T10:00:00.000');
    services.imageCache.kept.set('http://service.test/fotos/7.jpg', new Uint8Array([1]));
  }

  // Expired and unreadable records differ in the outcome, false against a rejection, but must be
  // cleared alike. One millisecond past the expiry is enough to count as expired.
  test.each<[string, string, 'is false' | 'fails']>([
    ['an expired record', record(new Date(START.getTime() - 1)), 'is false'],
    ...UNREADABLE.map(([what, stored]): [string, string, 'fails'] => [
      `a record with ${what}`,
      stored,
      'fails',
    ]),
  ])('clears %s as a logout does', async (_case, stored, outcome) => {
    const { auth, services, cache } = setup();
    leftBehind(services, stored);
    const restore = auth.tryAutoLogin();
    if (outcome === 'fails') await expect(restore).rejects.toThrow();
    else await expect(restore).resolves.toBe(false);
    // The restore settles before its clearing does, as the removals run in the background.
    await jest.advanceTimersByTimeAsync(0);

    expect(services.secureStore.values.has('authData')).toBe(false);
    expect(services.preferences.values.has('aluno')).toBe(false);
    expect(cache.empty).toHaveBeenCalledTimes(1);
    expect(services.imageCache.clears).toBe(1);
    expect(services.imageCache.kept.size).toBe(0);
    // The push service is told to log out although nobody logged in through this instance: the
    // student may have been named there in an earlier run.
    expect(services.push.calls).toEqual([['logout']]);
    expect(services.preferences.values.get('usuario')).toBe('20417');
    expect(services.preferences.values.get('ultimaAtualizacao-7')).toBe('2026-01-02T10:00:00.000');
  });

  it('clears an item the store holds but cannot read back as a logout does, and fails', async () => {
    const { auth, services, cache } = setup();
    // The record itself is sound and has a minute left, so the failing read is the sole reason for
    // the clearing.
    leftBehind(services, record(new Date(START.getTime() + 60_000)));
    // The item stays in the fake store while reading it fails, so its later absence proves a
    // removal.
    services.secureStore.read = async (key) => {
      throw new UnreadableItem(key);
    };
    // The error reaches the caller unchanged after the clearing has been started.
    await expect(auth.tryAutoLogin()).rejects.toBeInstanceOf(UnreadableItem);
    await jest.advanceTimersByTimeAsync(0);
    expect(auth.isAuth).toBe(false);
    expect(services.secureStore.values.has('authData')).toBe(false);
    expect(services.preferences.values.has('aluno')).toBe(false);
    expect(cache.empty).toHaveBeenCalledTimes(1);
    expect(services.imageCache.clears).toBe(1);
    expect(services.preferences.values.get('usuario')).toBe('20417');
  });

  it('clears nothing when the store itself cannot be read', async () => {
    const { auth, services, cache } = setup();
    // An expired record is used on purpose: had it been read, it would have been cleared, so its
    // survival shows that the failed read stopped everything.
    leftBehind(services, record(new Date(START.getTime() - 1)));
    services.secureStore.read = async () => {
      // An error of any class but `UnreadableItem` says nothing about the record, so the restore
      // passes it on and touches nothing.
      throw new Error('User interaction is not allowed.');
    };
    await expect(auth.tryAutoLogin()).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(0);
    expect(services.secureStore.values.has('authData')).toBe(true);
    expect(services.preferences.values.has('aluno')).toBe(true);
    expect(cache.empty).not.toHaveBeenCalled();
    expect(services.imageCache.clears).toBe(0);
  });

  it('is false without a stored record, and opens neither cache', async () => {
    const { auth, services, cache } = setup();
    // With nothing stored the restore returns at once, so not even the logout at the push service
    // or the clearing of pictures takes place.
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(cache.begin).not.toHaveBeenCalled();
    expect(cache.open).not.toHaveBeenCalled();
    expect(services.imageCache.clears).toBe(0);
    expect(services.push.calls).toEqual([]);
  });

  it('restores a record whose expiry lies ahead, tells the observers, opens the cache and makes no request', async () => {
    const { auth, services, requests, cache } = setup();
    services.secureStore.values.set('authData', record(new Date(START.getTime() + 60_000)));
    // The check inside the observer fixes an order: token and expiry must be set before observers
    // are told, or they would draw a signed-out state.
    const observer = jest.fn(() => expect(auth.isAuth).toBe(true));
    auth.subscribe(observer);
    await expect(auth.tryAutoLogin()).resolves.toBe(true);
    expect(observer).toHaveBeenCalledTimes(1);
    expect(auth.token).toBe('tok-s');
    // The identifier comes from the record, which is why no user request is needed.
    expect(auth.idAluno).toBe(7);
    // The stored answers are wanted as they are, this student's: nothing is emptied.
    expect(cache.begin.mock.calls).toEqual([[7, false]]);
    expect(cache.empty).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it('logs out about one second after restoring a record one second from its expiry', async () => {
    const { auth, services, cache } = setup();
    services.secureStore.values.set('authData', record(new Date(START.getTime() + 1000)));
    services.preferences.values.set('aluno', '{}');
    await auth.tryAutoLogin();
    // The remaining time is cut to whole seconds: 1000 ms gives 1 second, so the timer is due
    // exactly here.
    await jest.advanceTimersByTimeAsync(1000);
    expect(services.secureStore.values.has('authData')).toBe(false);
    expect(services.preferences.values.has('aluno')).toBe(false);
    expect(cache.empty).toHaveBeenCalled();
  });

  // Runs the same records as the clearing test, but looks at the instance itself. The record is
  // parsed and checked in full before any field is assigned, so a failure leaves no token, tells
  // no observer and arms no timer.
  test.each(UNREADABLE)(
    'fails on a record with %s, leaving no half-restored session',
    async (_case, stored) => {
      const { auth, services } = setup();
      services.secureStore.values.set('authData', stored);
      const observer = jest.fn();
      auth.subscribe(observer);
      await expect(auth.tryAutoLogin()).rejects.toThrow();
      expect(auth.isAuth).toBe(false);
      expect(observer).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  // The identifier is turned into text, matched as a whole number and parsed in base 10, so 42 and
  // '42' restore the same student.
  it('reads a decimal idAluno stored as text', async () => {
    const { auth, services } = setup();
    services.secureStore.values.set(
      'authData',
      record(new Date(START.getTime() + 60_000), { idAluno: '42' }),
    );
    await auth.tryAutoLogin();
    expect(auth.idAluno).toBe(42);
  });
});

describe('logout', () => {
  it('forgets the token but keeps the student identifier, and clears the push user', async () => {
    const { auth, services, cache } = setup();
    await auth.login('12345', 'segredo');
    // Set by hand, since signing in does not write this item, yet a logout must remove it.
    services.preferences.values.set('aluno', '{}');
    // The sign-in has emptied the cache once already; resetting the count makes the single call
    // expected below the logout's own.
    cache.empty.mockClear();
    await auth.logout();
    expect(auth.token).toBeNull();
    expect(auth.isAuth).toBe(false);
    // The identifier outlives the token, so it says who was last signed in, not that someone is;
    // `isAuth` answers that.
    expect(auth.idAluno).toBe(7);
    await jest.advanceTimersByTimeAsync(0);
    expect(services.secureStore.values.has('authData')).toBe(false);
    expect(services.preferences.values.has('aluno')).toBe(false);
    expect(services.preferences.values.get('usuario')).toBe('12345');
    expect(cache.empty).toHaveBeenCalledTimes(1);
    expect(cache.end).toHaveBeenCalled();
    expect(services.imageCache.clears).toBe(1);
    expect(services.push.calls.at(-1)).toEqual(['logout']);
    // The auto-logout timer of the login must be cancelled, or it would clear the stores an hour
    // later, perhaps under another session.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Without a session there is no timer to cancel and no listener to stop, and both steps must
  // accept that.
  it('can run twice in a row', async () => {
    const { auth } = setup();
    await auth.logout();
    await expect(auth.logout()).resolves.toBeUndefined();
  });

  it('does not wait for the store, and a failing store does not surface', async () => {
    const { auth, cache } = setup();
    // Only the next call rejects, and that is the one the logout makes. It starts the emptying
    // without awaiting it, so the error does not reach the caller.
    cache.empty.mockRejectedValueOnce(new Error('no disk'));
    await expect(auth.logout()).resolves.toBeUndefined();
  });
});

describe('the other tabs of the app', () => {
  // Stands for what another tab wrote to the shared store. It is compared as text and not parsed,
  // so it need not be a complete record.
  const OTHER_TABS_RECORD = '{"token":"tok-da-outra-aba"}';

  async function signedIn() {
    const { auth, services, cache } = setup();
    await auth.login('12345', 'segredo');
    // Lets the user name be stored and the sign-in be told before the test goes on.
    await jest.advanceTimersByTimeAsync(0);
    // Subscribed after the sign-in, so the calls counted belong to what happens later.
    const observer = jest.fn();
    auth.subscribe(observer);
    return { auth, services, cache, observer };
  }

  // The second row ignores the instance and lets the 3600 seconds of the token run out. Both ways
  // clear the stored session through the same step, which tells the other tabs once.
  test.each<[string, (auth: Auth) => Promise<unknown>]>([
    ['a logout (the exit, an expired session)', (auth) => auth.logout()],
    ['the auto-logout timer', () => jest.advanceTimersByTimeAsync(3600_000)],
  ])('hear of the end of the session by %s', async (_case, end) => {
    const { auth, services } = await signedIn();
    expect(services.sessionChannel.told).toEqual([{ kind: 'signedIn', idAluno: 7 }]);
    await end(auth);
    expect(services.sessionChannel.told).toEqual([{ kind: 'signedIn', idAluno: 7 }, { kind: 'ended' }]);
  });

  it('hear of a sign-in once its user name is stored', async () => {
    const { auth, services } = setup();
    let usuarioWhenTold: string | undefined;
    // Replaces the telling with a probe that notes which user name is stored at that moment. A tab
    // ended by this news shows that name on its login screen, so it must be written first.
    services.sessionChannel.tell = () => void (usuarioWhenTold = services.preferences.values.get('usuario'));
    await auth.login('20745', 'segredo');
    await jest.advanceTimersByTimeAsync(0);
    expect(usuarioWhenTold).toBe('20745');
  });

  const ended: SessionNews = { kind: 'ended' };
  // A live session survives just one kind of news, a sign-in with its own identifier, here 7. A
  // null identifier cannot be matched to a student, so it ends the session as a different one
  // does.
  test.each<[string, SessionNews, 'ends' | 'stays']>([
    ['the end of the stored session', ended, 'ends'],
    ['a sign-in of another student', { kind: 'signedIn', idAluno: 8 }, 'ends'],
    ['a sign-in without a student identifier', { kind: 'signedIn', idAluno: null }, 'ends'],
    ['a sign-in of the same student', { kind: 'signedIn', idAluno: 7 }, 'stays'],
  ])('%s heard from another tab: the session here %s', async (_case, news, outcome) => {
    const { auth, services, cache, observer } = await signedIn();
    // By the time the news arrives the shared stores already hold the other tab's session;
    // clearing them here would sign that tab's student out.
    services.secureStore.values.set('authData', OTHER_TABS_RECORD);
    services.preferences.values.set('aluno', '{"id_aluno":8}');
    // Taken before the news, to show below that hearing it sends nothing back.
    const told = services.sessionChannel.told.length;
    services.sessionChannel.hear(news);
    await jest.advanceTimersByTimeAsync(0);

    if (outcome === 'stays') {
      // The token, the count and the observers are all untouched, so the screens do not start
      // anew.
      expect([auth.token, auth.endedElsewhere, observer.mock.calls.length]).toEqual(['tok-1', 0, 0]);
      expect(cache.end).not.toHaveBeenCalled();
      return;
    }
    // Gone from memory at once; the other tab's records are left to it.
    expect([auth.token, auth.isAuth, auth.endedElsewhere]).toEqual([null, false, 1]);
    expect(observer).toHaveBeenCalledTimes(1);
    expect(cache.end).toHaveBeenCalledTimes(1);
    expect(cache.empty).toHaveBeenCalledTimes(1); // the sign-in's own
    expect(services.secureStore.values.get('authData')).toBe(OTHER_TABS_RECORD);
    expect(services.preferences.values.get('aluno')).toBe('{"id_aluno":8}');
    expect(services.imageCache.clears).toBe(0);
    // A tab that ended because of news must not tell an end itself: that would also end the new
    // session in the tab that signed in.
    expect(services.sessionChannel.told).toHaveLength(told);
    expect(jest.getTimerCount()).toBe(0);
    // The instance stops listening as it ends, so later news cannot raise the count again until a
    // new session is shown.
    expect(services.sessionChannel.listening()).toBe(0);
  });

  it('end screens the timer left as they are when the same student signs in elsewhere', async () => {
    const { auth, services, observer } = await signedIn();
    await jest.advanceTimersByTimeAsync(3600_000);
    // The timer drops the token but keeps listening, because the session's screens are still
    // showing; a logout stops both.
    expect(services.sessionChannel.listening()).toBe(1);
    services.sessionChannel.hear({ kind: 'signedIn', idAluno: 7 });
    // The identifier still matches, but the session is no longer live, so the exception for the
    // same student does not apply. One observer call in total also shows that the timer's own end
    // told no observer.
    expect([auth.endedElsewhere, observer.mock.calls.length]).toEqual([1, 1]);
  });

  // Each row leads to a state in which no session's screens are shown, and listening must match
  // that: not yet begun, stopped by the logout, or stopped by the release.
  test.each<[string, (auth: Auth, services: ReturnType<typeof setup>['services']) => Promise<unknown>]>([
    ['before any session', async () => undefined],
    [
      'after this tab’s own logout',
      async (auth) => {
        await auth.login('12345', 'segredo');
        // The logout stops listening before it clears the session.
        await auth.logout();
      },
    ],
    [
      'after a restore, once the root has gone',
      async (auth, services) => {
        services.secureStore.values.set(
          'authData',
          JSON.stringify({ token: 't', expiryDate: '2099-01-01T00:00:00.000', idAluno: 7 }),
        );
        await auth.tryAutoLogin();
        // The session is still valid here; releasing the instance alone must take the listener and
        // the timer away.
        auth.release();
      },
    ],
  ])('are not heard %s', async (_case, before) => {
    const { auth, services } = setup();
    await before(auth, services);
    expect(services.sessionChannel.listening()).toBe(0);
    // With no listener left the news reaches nobody, so the count stays at 0.
    services.sessionChannel.hear(ended);
    expect(auth.endedElsewhere).toBe(0);
  });
});
