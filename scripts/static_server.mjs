// The production build served as a static host should serve it: files for GET and HEAD only,
// and never sniffed for another type than the one they are sent with.
import { preview } from 'vite';

/** @type {import('vite').Plugin} */
const staticHeaders = {
  name: 'yavkomer-static-headers',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (req.method === 'GET' || req.method === 'HEAD') return next();
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
    });
  },
};

/**
 * Serves `dist/` on 127.0.0.1 at `port` (0: any free one).
 * @param {number} port
 * @returns {Promise<import('vite').PreviewServer>}
 */
export function serveStatic(port) {
  return preview({
    plugins: [staticHeaders],
    preview: { host: '127.0.0.1', port },
  });
}
