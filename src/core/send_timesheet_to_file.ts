export * from './exchange/send_timesheet_to_file';
