// Every screen but the login screen, in one bundle of their own in the browser build: one request
// brings them all, and what they share stays out of the first load.
export { AcessoScreen } from './acesso/acesso_screen';
export { MainScreen } from './main_screen';
export { SenhaScreen } from './acesso/senha_screen';
