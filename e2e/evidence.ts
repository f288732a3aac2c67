// Where a failed browser test leaves its trace and screenshots.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const EVIDENCE = join(fileURLToPath(new URL('..', import.meta.url)), 'test-results', 'e2e');
