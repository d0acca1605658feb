export { HARMLESS_CONSOLE_ERRORS, expect, test } from './fixtures';
export {
  clearServerLog,
  heldRequests,
  injectFault,
  releaseHeld,
  resetServer,
  serverLog,
  untilHeld,
} from './server';
export type { LoggedRequest, ServerFault } from './server';
export { USER_INFO_KEY, login, signOut, storeUserInfo } from './session';
export {
  allPresent,
  answer,
  chooseStatus,
  downloadSheet,
  openDate,
  openDetail,
  openPersistentProfile,
  openStoredSheet,
  openTab,
  saveButton,
  statuses,
} from './roll-call';
