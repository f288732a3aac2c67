// Before the browser files run: the evidence of an earlier run's failures goes, so that what is
// there after this run is this run's.
import { rmSync } from 'node:fs';
import { EVIDENCE } from './evidence';

export default function setup(): void {
  rmSync(EVIDENCE, { recursive: true, force: true });
}
