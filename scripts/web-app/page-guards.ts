/**
 * What keeps the built app's pages safe wherever the build is served, a plain static server
 * included: every page asks for no referrer and runs a small guard first that stops it in a frame
 * of an origin not allowed (the popup is allowed only in the demo page's), and the build carries
 * its security headers in `_headers`, the form Netlify and Cloudflare Pages read, for servers that
 * can send them.
 */
import type { Plugin } from 'vite';
import { appPages, pageFiles, resourcePolicy, type AppPage } from './content-security-policy.ts';

export const frameGuardFile = 'frame-guard.js';
export const headersFile = '_headers';

/**
 * Runs before the page's modules, which wait for the end of parsing: in a frame whose ancestors
 * are not all the allowed origin, it stops the page's loading (so they never run) and empties it.
 * Browsers without `ancestorOrigins` are judged by the referrer the frame was opened with.
 */
export const frameGuard = `(function () {
  if (window.top === window.self) return;
  var allowed = (document.currentScript && document.currentScript.getAttribute('data-frame-ancestor')) || '';
  var ancestors = location.ancestorOrigins;
  var framers = ancestors ? Array.prototype.slice.call(ancestors) : [document.referrer ? new URL(document.referrer).origin : ''];
  if (allowed && framers.length > 0 && framers.every(function (origin) { return origin === allowed; })) return;
  window.stop();
  document.documentElement.replaceChildren();
  throw new Error('This Penwyse page does not run in a frame of another site.');
})();
`;

/** The origin that may frame `page`: the demo page's for the popup, none for the others. */
const frameAncestor = (page: AppPage, demoOrigin: string | null) =>
  page === 'popup' && demoOrigin !== null ? new URL(demoOrigin).origin : null;

/** The `_headers` file: each page's headers by its path, and the resource policy for every other file. */
export function staticHeaders(demoOrigin: string | null): string {
  const common = ['Referrer-Policy: no-referrer', 'X-Content-Type-Options: nosniff'];
  const rule = (path: string, headers: string[]) => [path, ...headers.map((header) => `  ${header}`)].join('\n');
  const rules: string[] = [];
  for (const page of appPages) {
    const ancestors = frameAncestor(page, demoOrigin) ?? "'none'";
    const paths = page === 'app' ? ['/', `/${pageFiles[page]}`] : [`/${pageFiles[page]}`];
    // The meta tag of each page carries the rest of its policy; a header alone can forbid frames.
    for (const path of paths)
      rules.push(rule(path, [`Content-Security-Policy: frame-ancestors ${ancestors}`, ...common]));
  }
  for (const path of ['/assets/*', `/${frameGuardFile}`, '/sw.js', '/manifest.webmanifest'])
    rules.push(rule(path, [`Content-Security-Policy: ${resourcePolicy()}`, ...common]));
  return `# Security headers of this build for a static server (the _headers form of Netlify and Cloudflare
# Pages). Elsewhere, send these headers for these paths. The pages ask for no referrer and refuse
# foreign frames themselves too.
${rules.join('\n')}
`;
}

function pageOf(fileName: string): AppPage {
  return appPages.find((page) => pageFiles[page] === fileName) ?? 'app';
}

export function pageGuardsPlugin({ demoOrigin }: { readonly demoOrigin: string | null }): Plugin {
  let base = '/';
  return {
    name: 'penwyse:page-guards',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const ancestor = frameAncestor(pageOf(context.filename.split('/').pop() ?? ''), demoOrigin);
        return [
          { tag: 'meta', attrs: { name: 'referrer', content: 'no-referrer' }, injectTo: 'head' },
          {
            tag: 'script',
            attrs: { src: `${base}${frameGuardFile}`, ...(ancestor !== null && { 'data-frame-ancestor': ancestor }) },
            injectTo: 'head',
          },
        ];
      },
    },
    configureServer(server) {
      server.middlewares.use(`${base}${frameGuardFile}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(frameGuard);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: frameGuardFile, source: frameGuard });
      this.emitFile({ type: 'asset', fileName: headersFile, source: staticHeaders(demoOrigin) });
    },
  };
}
