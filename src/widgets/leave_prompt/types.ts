/** While `ask` holds, leaving or reloading the app asks the user first. */
export type UseLeavePrompt = (ask: boolean) => void;
