import { keptSessionInBrowser, preloadHome } from './home-prefetch';

// Runs as the first bundle is evaluated (main.ts imports this module first, and it imports
// nothing of the framework): the start itself would ask for home's files only once the framework,
// the toolkit and the router are up, some hundreds of milliseconds later on a slow phone.
if (keptSessionInBrowser()) preloadHome();
