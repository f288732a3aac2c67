import type { PreviewServer } from 'vite';

export function serveStatic(port: number): Promise<PreviewServer>;
