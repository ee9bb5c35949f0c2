// What the server serves besides the API: the built app (or a plain page until it is
// built), the app's settings file, and the event's pictures and documents.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PATH } from './api/dispatch.js';
import type { Services } from './api/operation.js';
import { brandedIndexHtml, brandedManifest, ngswWithServedFiles } from './content/app-page.js';
import { identityDocument } from './content/identity.js';
import { findAsset, isFingerprinted } from './db/queries/assets.js';
import { eventOutline } from './db/queries/events.js';
import { APP_EVENT } from './app-event.js';
import { isFresh } from './conditional-get.js';
import { appSettings, type Settings } from './settings.js';

/** The prefixes of the pictures and documents, served from the database. */
export const ASSET_PREFIXES = ['/assets/bexo/', '/FILES_CLIENT/', '/files/'];

// Build tools put a content hash into file names ("main-5XJ2KQ7A.js"): such a file never
// changes, so it may be cached for good.
const HASHED_FILE = /[-.][A-Za-z0-9]{8,}\.(?:js|mjs|css|woff2?|ttf|svg|png|jpe?g|webp|gif|ico)$/;

export async function registerStatic(app: FastifyInstance, services: Services): Promise<void> {
  const { settings, db } = services;
  const policy = appContentSecurityPolicy(settings);

  // The event's name, zone, days and identity come from the database at each request: an
  // import or a change of the identity shows at the app's next start, whichever server process answers.
  app.get('/settings.json', async (_request, reply) => {
    const outline = await eventOutline(db, APP_EVENT.eventId);
    const identity = outline ? await identityDocument(db, APP_EVENT.eventId, settings) : null;
    const event = outline && identity ? { ...outline, ...identity } : null;
    const body = JSON.stringify({ ...appSettings(settings), ...(event ? { event } : {}) }, null, 2);
    return reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(body);
  });

  const serveAsset = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const asset = await findAsset(db, path);
    if (!asset) return reply.code(404).send({ error: `There is no file ${path}` });
    // An address that names its content's fingerprint never changes; any other may, so it is
    // kept a day and checked by its ETag after that.
    reply.header('etag', asset.etag).header('cache-control', isFingerprinted(asset) ? 'public, max-age=31536000, immutable' : 'public, max-age=86400');
    if (isFresh(request, asset.etag)) return reply.code(304).send();
    // A document page written from an organiser's Markdown runs nothing and loads only pictures.
    if (asset.content_type.startsWith('text/html')) reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src https: data:; frame-ancestors 'none'");
    return reply.type(asset.content_type).send(asset.content);
  };
  // The rest of the path names the file; the database's assets are looked up by the whole path.
  const assetRoute = { schema: { params: Type.Object({ '*': Type.String() }) } };
  for (const prefix of ASSET_PREFIXES) app.get(`${prefix}*`, assetRoute, serveAsset);

  const appBuilt = existsSync(join(settings.appDir, 'index.html'));
  const branded = appBuilt ? brandedFiles(settings, services) : null;
  if (branded) {
    const send = (file: 'index' | 'manifest' | 'ngsw') => async (_request: FastifyRequest, reply: FastifyReply) => {
      const files = await branded();
      const type = file === 'index' ? 'text/html; charset=utf-8' : file === 'manifest' ? 'application/manifest+json' : 'application/json';
      if (file === 'index') reply.header('content-security-policy', policy);
      return reply.type(type).header('cache-control', 'no-cache').send(files[file]);
    };
    app.get('/', send('index'));
    app.get('/index.html', send('index'));
    if (existsSync(join(settings.appDir, 'manifest.webmanifest'))) app.get('/manifest.webmanifest', send('manifest'));
    if (existsSync(join(settings.appDir, 'ngsw.json'))) app.get('/ngsw.json', send('ngsw'));
    await app.register(fastifyStatic, {
      root: settings.appDir,
      index: false,
      // Every file's Cache-Control comes from setHeaders alone.
      cacheControl: false,
      setHeaders(res, path) {
        if (path.endsWith('.html')) res.setHeader('content-security-policy', policy);
        res.setHeader(
          'cache-control',
          HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(notBuiltPage));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // The app's own addresses ("/schedule", "/exhibitor-detail") are pages of the one-page app.
    const appPage =
      appBuilt &&
      request.method === 'GET' &&
      !path.startsWith(API_PATH) &&
      !ASSET_PREFIXES.some((p) => path.startsWith(p)) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (appPage && branded) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', policy).send((await branded()).index);
    }
    return reply.code(404).send({ error: `There is nothing at ${request.method} ${path.slice(0, 100)}` });
  });
}

/**
 * The app's page, web manifest and service-worker manifest as the event's identity makes them,
 * read from the built files once and made again at each request (a few small reads).
 */
function brandedFiles(settings: Settings, { db }: Services) {
  const read = (name: string) => {
    const file = join(settings.appDir, name);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  const built = { index: read('index.html')!, manifest: read('manifest.webmanifest'), ngsw: read('ngsw.json') };
  return async () => {
    const identity = await identityDocument(db, APP_EVENT.eventId, settings);
    const index = identity ? brandedIndexHtml(built.index, identity) : built.index;
    const manifest = built.manifest !== null && identity ? brandedManifest(built.manifest, identity) : (built.manifest ?? '');
    const ngsw = built.ngsw !== null ? ngswWithServedFiles(built.ngsw, { '/index.html': index, '/manifest.webmanifest': manifest }) : '';
    return { index, manifest, ngsw };
  };
}

/** The address's origin ("https://host:port") when it is an http(s) address, else null. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The app page's Content-Security-Policy: scripts only from the app's own origin and the
 * timeline widget's host (the one outside script the app loads), frames only from that host,
 * requests to the own origin and the API host, pictures from there and the maker's logo host.
 * Ionic and Angular set inline styles, so styles may be inline.
 */
export function appContentSecurityPolicy(settings: Settings): string {
  const api = originOf(settings.publicUrl);
  const widget = originOf(settings.app.twitterWidgetScriptUrl);
  const sources = (...list: (string | null)[]) => [...new Set(list.filter((s): s is string => Boolean(s)))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", widget)}`,
    `frame-src ${widget ?? "'none'"}`,
    `connect-src ${sources("'self'", api)}`,
    `img-src ${sources("'self'", 'data:', api, originOf(settings.app.makerLogoUrl))}`,
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const notBuiltPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>KORVA 2018</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; color: #1d2733">
<h1>KORVA 2018 event server</h1>
<p>The server is running, but the attendee app is not built yet. Once it is, <code>npm start</code> builds it and this address serves it.</p>
<p>The event API answers at <code>/korva/index.cfm?fuseaction=api.&lt;operation&gt;</code>.</p>
</body>
</html>
`;
