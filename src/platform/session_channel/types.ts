/** What an instance of the app tells the others that share its stored session. */
export type SessionNews =
  /** The stored session is over: a logout, an expired session, the auto-logout timer. */
  | { kind: 'ended' }
  /** A student signed in, and the stored session is now his. */
  | { kind: 'signedIn'; idAluno: number | null };

/** The other instances of the app on this device that share one stored session: a browser's tabs. */
export interface SessionChannel {
  /** Tells every other instance; this one does not hear it. */
  tell(news: SessionNews): void;
  /** Hears what the other instances tell, until the returned function is called. */
  listen(listener: (news: SessionNews) => void): () => void;
}
