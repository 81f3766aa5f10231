// Hosts the production build as a publisher would, and as the end-to-end tests and benchmarks
// see it: compressed (brotli or gzip), hashed files cached for good, everything else
// revalidated, deep links answered with the app, and the build's own Content-Security-Policy
// sent as a header too.
import compression from 'compression';
import express from 'express';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

/** Angular's output hashing: `main-2HN63XF2.js`, `chunk-5AHDVHPV.js`, `styles-….css`. */
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

/** The policy of the build's `<meta>`, plus what only a header can say. */
export function contentSecurityPolicy(root) {
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const meta = index.match(/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/);
  if (!meta) throw new Error(`${root}/index.html has no Content-Security-Policy`);
  return `${meta[1]}; frame-ancestors 'none'`;
}

export function cacheControl(path) {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function host(root) {
  const base = resolve(root);
  const policy = contentSecurityPolicy(base);
  const app = express();
  app.disable('x-powered-by');
  app.use(compression());
  app.use((_req, res, next) => {
    res.set({
      'Content-Security-Policy': policy,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    next();
  });
  app.use(
    express.static(base, {
      index: 'index.html',
      setHeaders: (res, path) => res.set('Cache-Control', cacheControl(path)),
    }),
  );
  // A deep link such as /metronome is a screen of the app; a missing file stays missing.
  app.use((req, res) => {
    if (req.method !== 'GET' || extname(req.path)) {
      res.status(404).type('text/plain').send('Not found');
      return;
    }
    res.set('Cache-Control', 'no-cache').sendFile(join(base, 'index.html'));
  });
  return app;
}

/** Listens on the loopback address; port 0 takes a free one. */
export function serve(root, port) {
  const app = host(root);
  return new Promise((done) => {
    const server = app.listen(port, '127.0.0.1', () => done(server));
  });
}

// Compared by file name, since a bundle that imports this file has its own import.meta.url.
if (process.argv[1]?.endsWith('/serve.mjs')) {
  const root = process.argv[2] ?? 'dist/tonarium/browser';
  const port = Number(process.argv[3] ?? process.env.PORT ?? 8080);
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`no build in ${root}: run "npx ng build" first`);
    process.exit(1);
  }
  serve(root, port).then(() => console.log(`serving ${root} on http://127.0.0.1:${port}`));
}
