// Start-up: the SQLite worker first, opening the file and answering what the last start asked
// for first; then the state object and the screens, loaded meanwhile.
import { registerServiceWorker } from './platform/service_worker';
import { localPlanStore, startWorkerEngine } from './platform/sqlite/client';

startWorkerEngine(localPlanStore('yavkomer-start-plan'));
void import('./start_app');
// Installed and offline: the app's files come from the service worker's precache (registered
// once the page has loaded, so it does not compete with the start).
if (import.meta.env.PROD) registerServiceWorker();
