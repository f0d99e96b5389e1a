import Database from 'better-sqlite3';

// better-sqlite3's native half is loaded once per worker process, its JavaScript half once per test
// file, and the native half is handed an error class only by the first file that opens a database.
// That class would hold the first file's whole module registry (and every screen it rendered) for
// the rest of the worker's life, and a later file's SQL errors would not be its own Errors. Each
// file hands in its own class, which lets the previous file's go.
interface Addon {
  setErrorConstructor(errorClass: typeof Database.SqliteError): void;
  isInitialized?: boolean;
}
const addon: Addon = require('better-sqlite3/build/Release/better_sqlite3.node');
addon.setErrorConstructor(Database.SqliteError);
addon.isInitialized = true;
