import type { PrivateDirectory } from './types';

// The browser keeps the database and the pictures in the origin's own storage.
export const privateDirectory: PrivateDirectory = () => null;
