import { backHandler } from './index';

/** The widget library's back key for its dialogs and menus, in the browser. */
export const BackHandler = backHandler('layer');
