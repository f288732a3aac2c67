// Start-up: the SQLite worker first, opening the file and answering what the last start asked
// for first; then the state object and the screens, loaded meanwhile.
import { localPlanStore, startWorkerEngine } from './platform/sqlite/client';

startWorkerEngine(localPlanStore('yavkomer-start-plan'));
void import('./start_app');
