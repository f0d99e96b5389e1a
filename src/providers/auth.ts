import { ApiError } from '../api/problem';
import { fetchIdAluno, requestToken } from '../api/session';

import { formatLocalDateTime, parseLocalDateTime } from '../domain/local_date_time';
import type { ImageCache } from '../platform/image_cache/types';
import type { Preferences } from '../platform/preferences/types';
import type { Push } from '../platform/push/types';
import { UnreadableItem, type SecureStore } from '../platform/secure_store/types';
import type { SessionChannel, SessionNews } from '../platform/session_channel/types';

import { inBackground } from '../background';

import type { SessionCache } from './cache_store';

export const AUTH_DATA_KEY = 'authData';
export const USUARIO_KEY = 'usuario';
export const ALUNO_KEY = 'aluno';

export interface AuthDeps {
  apiBaseUrl: string;
  fetch: typeof fetch;
  secureStore: SecureStore;
  preferences: Preferences;
  push: Push;
  cache: SessionCache;
  imageCache: ImageCache;
  sessionChannel: SessionChannel;
  now?: () => Date;
}

/** Whether a session is stored, without reading it. */
export const hasStoredSession = (secureStore: SecureStore) => secureStore.has(AUTH_DATA_KEY);

type Listener = () => void;

// setTimeout keeps delays in a signed 32-bit number of milliseconds; a longer one fires at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The signed-in student's session: token, expiry, student identifier and the auto-logout timer. */
export class Auth {
  private _token: string | null = null;
  private _expiry: Date | null = null;
  private _idAluno: number | null = null;
  private _authTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly now: () => Date;
  // Set while this instance shows a session's screens: from a sign-in or a restore until it leaves
  // them for the login screen. Meanwhile it hears the other instances that share the stored session.
  private stopHearing: (() => void) | null = null;
  private _endedElsewhere = 0;

  constructor(private readonly deps: AuthDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The token while it is set and its expiry lies strictly in the future; otherwise null. */
  get token(): string | null {
    if (this._expiry && this._expiry.getTime() > this.now().getTime() && this._token !== null) {
      return this._token;
    }
    return null;
  }

  get isAuth(): boolean {
    return this.token !== null;
  }

  get idAluno(): number | null {
    return this._idAluno;
  }

  /**
   * How many times another instance of the app (a browser's other tab) has ended the session this
   * one showed. Observers are told each time: the root then starts anew on the login screen.
   */
  get endedElsewhere(): number {
    return this._endedElsewhere;
  }

  /** Fails with an `ApiError`; its message is the service's own when it refused the credentials. */
  async login(usuario: string, senha: string): Promise<void> {
    try {
      await this.signIn(usuario, senha);
    } catch (error) {
      // A sign-in that failed halfway must not leave a token that reads as a session.
      this._token = null;
      this._expiry = null;
      throw error;
    }
  }

  private async signIn(usuario: string, senha: string): Promise<void> {
    const { apiBaseUrl, fetch, preferences, secureStore, push } = this.deps;
    const connection = { baseUrl: apiBaseUrl, fetch };
    const grant = await requestToken(connection, usuario, senha);
    if (grant.kind !== 'ok') throw new ApiError(grant);
    const accessToken = grant.value.access_token;
    this._token = accessToken;
    this._expiry = new Date(this.now().getTime() + grant.value.expires_in * 1000);
    // Whatever the cache still holds belongs to no one signed in now: its emptying starts at once.
    inBackground(this.deps.cache.empty());

    const user = await fetchIdAluno(connection, accessToken);
    if (user.kind !== 'ok') throw new ApiError(user);
    const idAluno = user.value;
    this._idAluno = idAluno;
    // Known empty, the cache lets the first tabs ask the service without waiting for the database.
    this.deps.cache.begin(idAluno, true);

    if (idAluno !== null) push.login(String(idAluno));
    this._setAutoLogout();
    this.showSession();
    // Told once "usuario" is written: a tab this sign-in ends shows it on its login screen.
    inBackground(
      preferences
        .setString(USUARIO_KEY, usuario)
        .finally(() => this.deps.sessionChannel.tell({ kind: 'signedIn', idAluno })),
    );
    inBackground(
      secureStore.write(
        AUTH_DATA_KEY,
        JSON.stringify({ token: accessToken, expiryDate: formatLocalDateTime(this._expiry), idAluno }),
      ),
    );
  }

  /**
   * True when a stored session was restored, false when there was none or it had expired. A stored
   * session that has expired or cannot be read, the store's item itself included (its key is gone),
   * is cleared as a logout clears it, so that nothing of that student is left for whoever signs in
   * next. A store that cannot be read at all (a locked keychain) fails without clearing anything:
   * the record itself may be sound.
   */
  async tryAutoLogin(): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await this.deps.secureStore.read(AUTH_DATA_KEY);
    } catch (error) {
      if (error instanceof UnreadableItem) this.forgetStoredSession();
      throw error;
    }
    if (stored === null) return false;
    let session: StoredSession | null;
    try {
      session = readStoredSession(stored, this.now());
    } catch (error) {
      this.forgetStoredSession();
      throw error;
    }
    if (session === null) {
      this.forgetStoredSession();
      return false;
    }
    this._token = session.token;
    this._expiry = session.expiry;
    this._idAluno = session.idAluno;
    // The stored answers are this student's to draw; the store opens now, beside the main screen.
    this.deps.cache.begin(session.idAluno, false);
    this.showSession();

    this.listeners.forEach((listener) => listener());
    this._setAutoLogout();
    return true;
  }

  /**
   * Ends the session; the removals and the emptying of the caches go on in the background. The
   * caller leaves the session's screens for the login screen.
   */
  async logout(): Promise<void> {
    this.leaveSession();
    this.signOut();
  }

  // The auto-logout timer's end leaves the screens as they are: they learn of it from the service.
  private signOut(): void {
    this._token = null;
    this._expiry = null;
    this.cancelTimer();
    this.forgetStoredSession();
  }

  private showSession(): void {
    this.stopHearing ??= this.deps.sessionChannel.listen((news) => this.heard(news));
  }

  private leaveSession(): void {
    this.stopHearing?.();
    this.stopHearing = null;
  }

  /**
   * Another instance ended the stored session, or replaced it by another student's: this one ends
   * too, and forgets the token at once. What the session stored is that instance's to clear. A
   * sign-in of the same student leaves a live session here as it is.
   */
  private heard(news: SessionNews): void {
    if (news.kind === 'signedIn' && news.idAluno !== null && news.idAluno === this._idAluno && this.isAuth)
      return;
    this.leaveSession();
    this._token = null;
    this._expiry = null;
    this.cancelTimer();
    this.deps.cache.end();
    this._endedElsewhere += 1;
    this.listeners.forEach((listener) => listener());
  }

  /** What a session leaves on the device and at the push service; "usuario" and update stamps stay. */
  private forgetStoredSession(): void {
    const { secureStore, preferences, push, cache, imageCache } = this.deps;
    inBackground(secureStore.remove(AUTH_DATA_KEY));
    inBackground(preferences.remove(ALUNO_KEY));
    cache.end();
    inBackground(cache.empty());
    inBackground(imageCache.clear());
    push.logout();
    this.deps.sessionChannel.tell({ kind: 'ended' });
  }

  /** The root is going away: no timer or listener may outlive it. */
  release(): void {
    this.cancelTimer();
    this.leaveSession();
    this.listeners.clear();
  }

  private _setAutoLogout(): void {
    this.cancelTimer();
    if (!this._expiry) return;
    const seconds = Math.trunc((this._expiry.getTime() - this.now().getTime()) / 1000);
    this.armTimer(Math.max(seconds, 0) * 1000);
  }

  private armTimer(delayMs: number): void {
    this._authTimer = setTimeout(
      () => (delayMs > MAX_TIMER_MS ? this.armTimer(delayMs - MAX_TIMER_MS) : this.signOut()),
      Math.min(delayMs, MAX_TIMER_MS),
    );
  }

  private cancelTimer(): void {
    if (this._authTimer !== null) clearTimeout(this._authTimer);
    this._authTimer = null;
  }
}

interface StoredSession {
  token: string;
  expiry: Date;
  idAluno: number;
}

/** The stored "authData" record; null once it has expired, a failure when it cannot be read. */
function readStoredSession(stored: string, now: Date): StoredSession | null {
  const record = asObject(JSON.parse(stored), 'authData');
  const expiry = parseLocalDateTime(String(record.expiryDate));
  if (expiry.getTime() < now.getTime()) return null;
  const idText = String(record.idAluno);
  if (typeof record.token !== 'string' || record.token === '' || !/^[+-]?\d+$/.test(idText)) {
    throw new Error('authData is incomplete');
  }
  return { token: record.token, expiry, idAluno: Number.parseInt(idText, 10) };
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}
