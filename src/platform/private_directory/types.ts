/**
 * The directory (a file:// address) for the files the app keeps for itself, the response-cache
 * database and the cached pictures: never the documents folder that iOS shows in the Files app,
 * where the downloaded transcript goes. Null where the app keeps no files of its own (web).
 */
export type PrivateDirectory = () => string | null;
