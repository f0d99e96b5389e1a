import Database from 'better-sqlite3';
import { runInNewContext } from 'node:vm';

const addon: {
  setErrorConstructor(errorClass: unknown): void;
} = require('better-sqlite3/build/Release/better_sqlite3.node');

function sqlError(): unknown {
  const db = new Database(':memory:');
  try {
    db.exec('not sql');
  } catch (error) {
    return error;
  } finally {
    db.close();
  }
  throw new Error('the statement ran');
}

test("a file's SQL errors are its own Errors whichever file of the worker opened a database first", () => {
  // What an earlier file leaves in the worker: the error class of its own realm.
  const earlier = runInNewContext(
    '(class SqliteError extends Error { constructor(message, code) { super(message); this.code = code; } })',
  );
  addon.setErrorConstructor(earlier);
  expect(sqlError()).toBeInstanceOf(earlier);
  expect(sqlError()).not.toBeInstanceOf(Error);

  jest.isolateModules(() => require('./sqlite_error_per_file'));

  const error = sqlError();
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject({ name: 'SqliteError', code: 'SQLITE_ERROR' });
});
