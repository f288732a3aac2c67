export * from './exchange/receive_timesheet_from_file';
