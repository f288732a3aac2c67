// The system's file picker for one timesheet file.

/** What phones report for CSV files, so that files from messengers are not greyed out. */
export const timesheetAccept =
  '.csv,text/csv,text/comma-separated-values,text/plain,application/vnd.ms-excel';

/** Resolves with the picked file, or null when the user closes the picker. */
export function pickFile(accept = timesheetAccept): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}
