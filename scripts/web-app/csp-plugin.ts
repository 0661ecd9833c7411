/**
 * Puts the Content-Security-Policy on the app's pages. The build writes it as a meta tag into each
 * page, with a per-build token where the style nonce goes; the preview server (what `npm start`
 * runs) swaps that token for a fresh nonce in every page it sends and sends the full policy as a
 * header too, with `frame-ancestors` and a report address the meta tag cannot carry.
 */
import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, resolve, sep } from 'node:path';
import type { Plugin, PreviewServer } from 'vite';
import { appPages, contentSecurityPolicy, pageFiles, resourcePolicy, type AppPage } from './content-security-policy.ts';

/** Where the browser posts violation reports on the preview server. */
export const reportPath = '/csp-reports';
const reportLimitBytes = 64 * 1024;
const nonceMeta = /<meta property="csp-nonce" nonce="([A-Za-z0-9_-]+)"/;

export interface CspPluginOptions {
  /** The Penwyse service's base address that the build is made for. */
  readonly service: string;
  /** The demo page's origin; by default the preview server's host at its port + 1. */
  readonly demoOrigin?: string;
}

/** What the plugin offers other code that holds the server, such as the end-to-end tests. */
export interface CspPluginApi {
  /** Calls `listener` with each violation report the browser posts; returns the unsubscribe. */
  onReport(listener: (report: unknown) => void): () => void;
}

export function cspPlugin(options: CspPluginOptions): Plugin<CspPluginApi> {
  const listeners = new Set<(report: unknown) => void>();
  let buildToken = '';
  return {
    name: 'penwyse:content-security-policy',
    api: {
      onReport(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    config(_config, { command, isPreview }) {
      if (command !== 'build' || isPreview) return undefined;
      // A fresh token per build: a page served without the swap still has a nonce of its own build.
      buildToken = randomBytes(18).toString('base64url');
      return { html: { cspNonce: buildToken } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!buildToken) return undefined;
        const page = pageOf(basename(context.filename));
        const policy = contentSecurityPolicy({
          page,
          service: options.service,
          styleNonce: buildToken,
          delivery: 'meta',
        });
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      const demoOrigin = options.demoOrigin ?? `http://127.0.0.1:${(server.config.preview.port ?? 4173) + 1}`;
      server.middlewares.use((req, res, next) => {
        void handle(req, res, { outDir, demoOrigin, service: options.service, listeners, server }).then(
          (handled) => {
            if (!handled) next();
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}

interface Serving {
  readonly outDir: string;
  readonly demoOrigin: string;
  readonly service: string;
  readonly listeners: Set<(report: unknown) => void>;
  readonly server: PreviewServer;
}

/** Answers reports and pages itself; every other file gets the resource policy and goes on to Vite. */
async function handle(req: IncomingMessage, res: ServerResponse, serving: Serving): Promise<boolean> {
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  if (pathname === reportPath) {
    await takeReport(req, res, serving.listeners);
    return true;
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const file = await pageFile(serving.outDir, pathname);
    if (file !== null) {
      await sendPage(req, res, file, serving);
      return true;
    }
  }
  res.setHeader('Content-Security-Policy', resourcePolicy());
  res.setHeader('X-Content-Type-Options', 'nosniff');
  return false;
}

async function sendPage(req: IncomingMessage, res: ServerResponse, file: string, serving: Serving): Promise<void> {
  const html = await readFile(file, 'utf8');
  const nonce = randomBytes(18).toString('base64url');
  const token = nonceMeta.exec(html)?.[1];
  const body = token ? html.replaceAll(token, nonce) : html;
  const policy = contentSecurityPolicy({
    page: pageOf(basename(file)),
    service: serving.service,
    styleNonce: nonce,
    demoOrigin: serving.demoOrigin,
    reportUri: reportPath,
    delivery: 'header',
  });
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Security-Policy', policy);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  // Each answer carries its own nonce, so no cache may hand one page to two loads.
  res.setHeader('Cache-Control', 'no-store');
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The built page a path asks for, or null: "/" and folders give their index, "/name" gives name.html. */
async function pageFile(outDir: string, pathname: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.endsWith('/')) path += 'index.html';
  else if (!basename(path).includes('.')) path += '.html';
  if (!path.endsWith('.html')) return null;
  const file = resolve(outDir, `.${path}`);
  if (!file.startsWith(outDir + sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** A violation report: read within a limit, handed to the listeners, answered with no content. */
async function takeReport(
  req: IncomingMessage,
  res: ServerResponse,
  listeners: Set<(report: unknown) => void>,
): Promise<void> {
  if (req.method !== 'POST') {
    res.statusCode = 405;
    res.setHeader('Allow', 'POST');
    res.end();
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > reportLimitBytes) {
      res.statusCode = 413;
      res.end();
      return;
    }
    chunks.push(chunk as Buffer);
  }
  let report: unknown;
  try {
    report = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    res.statusCode = 400;
    res.end();
    return;
  }
  for (const listener of listeners) listener(report);
  res.statusCode = 204;
  res.end();
}

function pageOf(fileName: string): AppPage {
  const page = appPages.find((p) => pageFiles[p] === fileName);
  // A page this list does not know gets the main app's policy, never a looser one.
  return page ?? 'app';
}
