import { readSecretAhead } from '../platform/browser/secret-read-ahead';
import { PASSWORD_KEY } from '../signin/credential-keys';
import { keptSessionInBrowser, preloadHome } from './home-prefetch';

// Runs as the first bundle is evaluated (main.ts imports this module first, and it imports
// nothing of the framework): the start itself would ask for home's files only once the framework,
// the toolkit and the router are up, some hundreds of milliseconds later on a slow phone. The
// kept password the start waits for before it goes home is read meanwhile too: asked for after
// the set-up, its database round trips queued behind home's code and took 130 to 600 ms.
if (keptSessionInBrowser()) {
  preloadHome();
  readSecretAhead(PASSWORD_KEY);
}
