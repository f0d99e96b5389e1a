import { openDatabase } from './db';
import { DEMO_ACCOUNTS } from './seed';
import { issueToken, revokeTokens, sweepExpiredTokens, tokenOwner } from './tokens';

const { ativo, outroAtivo } = DEMO_ACCOUNTS;

// Each token is looked up once before the change, so that an answer kept from then would show.
test.each([
  ['a revocation ends the other sessions of the student', 'revoke'],
  ['a revocation keeps the caller\u2019s own session', 'keep'],
  ['a revocation leaves other students alone', 'other'],
  ['an expiry ends a session looked up before', 'expire'],
] as const)('%s', (_case, change) => {
  const db = openDatabase(':memory:');
  const now = Date.now();
  const mine = issueToken(db, ativo.idAluno, 60, now);
  const kept = issueToken(db, ativo.idAluno, 60, now);
  const theirs = issueToken(db, outroAtivo.idAluno, 60, now);
  for (const token of [mine, kept, theirs]) expect(tokenOwner(db, token, now)).toBeDefined();

  if (change === 'expire') {
    expect(tokenOwner(db, mine, now + 60_000)).toBeUndefined();
    expect(sweepExpiredTokens(db, now + 60_000)).toBe(3);
  } else {
    revokeTokens(db, ativo.idAluno, kept);
    const expected = {
      revoke: [mine, undefined],
      keep: [kept, ativo.idAluno],
      other: [theirs, outroAtivo.idAluno],
    }[change];
    expect(tokenOwner(db, expected[0] as string, now)).toBe(expected[1]);
  }
  db.close();
});
