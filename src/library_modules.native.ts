import type * as web from './library_modules';

// A device runs the start's steps at once: no order of them shortens a task there.
export const libraryModules: typeof web.libraryModules = [];
