// The database worker: the one connection, and the jobs that run beside the data.
import './core/exchange/receive_job';
import './platform/sqlite/worker';
