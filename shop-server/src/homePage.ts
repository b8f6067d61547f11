import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type * as HomeFrameModule from '../../src/homeFrame';
import type { PageAnswerPath } from '../../src/objects/pageAnswers';
import { windowSizeInCookies } from '../../src/objects/windowSizeCookie';
import { addVary } from './contentCoding';
import { HOME_FRAME_BUNDLE } from './homeFrameBundle';
import type { ListAnswers } from './routes/lists';

/** What the web build's renderer of the home screen offers: src/homeFrame.tsx, bundled. */
type HomeFrameRenderer = Pick<typeof HomeFrameModule, 'PAGE_ANSWER_PATHS' | 'renderHomeFrame'>;

/** The window's size in CSS pixels, which a browser sends once the page asks for it. */
const WINDOW_HINTS = 'Sec-CH-Viewport-Width, Sec-CH-Viewport-Height';
/** A size the server draws for: a whole number of pixels below 10,000. */
const PIXELS = /^[1-9][0-9]{0,3}$/;
/** Window sizes whose page is kept; beyond them the one asked for longest ago goes. */
const KEPT_SIZES = 256;
/**
 * Characters of all the pages kept, at most, whatever their count: each holds
 * the catalogue's lists, over a megabyte for a large shop.
 */
const KEPT_CHARACTERS = 16 << 20;
/**
 * Milliseconds of new drawings in the last second beyond which a page goes as
 * it is (the demo shop's takes some 20 ms), so that requests for ever new
 * sizes cannot keep the server busy drawing.
 */
const DRAWING_MS_PER_SECOND = 200;

const ROOT_OPEN = '<div id="root">';
const ROOT_CLOSE = '</div>';
const ROOT = ROOT_OPEN + ROOT_CLOSE;
const HEAD_END = '</head>';
/**
 * Shows a message with a way to reload when one of the page's own scripts
 * (the deferred ones; the chunks the app loads later are not) fails to load:
 * without it, the home screen drawn into the page would stay on screen looking
 * live and ignore every tap. In the head, so that it listens before any of
 * them is fetched; a constant, so that nothing of the catalogue reaches it.
 */
export const LOAD_FAILED_NOTICE =
  '<script>addEventListener("error",function f(e){if(e.target.defer){removeEventListener("error",f,!0);' +
  'document.body.insertAdjacentHTML("beforeend",\'<div role="alert" style="position:fixed;z-index:9999;' +
  'left:0;right:0;bottom:0;padding:16px;background:#1d3b39;color:#fff;font:16px sans-serif">' +
  'The shop could not be loaded. Check your connection and try again. ' +
  '<a href="" style="color:#fff;font-weight:bold">Try again</a></div>\')}},!0)</script>';
/** The address of each font that a drawing's head names. */
const FONT_SOURCES = /@font-face\{[^}]*?src:url\("(\/[^"]+)"\)/g;

/**
 * The fonts named in `head` that the web build in `webDir` lacks. The app's
 * own frame takes a font named by the page as loaded and does not fetch it
 * again: a drawing naming a wrong address would leave the app without it.
 */
function missingFonts(head: string, webDir: string): string[] {
  return [...head.matchAll(FONT_SOURCES)]
    .map(([, address]) => address!)
    .filter((address) => {
      try {
        return !existsSync(join(webDir, decodeURIComponent(address)));
      } catch {
        return true;
      }
    });
}

function isRenderer(value: unknown): value is HomeFrameRenderer {
  const module = value as Partial<HomeFrameRenderer> | null;
  return typeof module?.renderHomeFrame === 'function' && Array.isArray(module.PAGE_ANSWER_PATHS);
}

function loadRenderer(webDir: string, log: FastifyBaseLogger): HomeFrameRenderer | undefined {
  const path = join(webDir, HOME_FRAME_BUNDLE);
  if (!existsSync(path)) {
    log.warn(`${path} is missing; pages are sent without the home screen`);
    return undefined;
  }
  try {
    const module: unknown = createRequire(__filename)(path);
    if (isRenderer(module)) return module;
    log.warn(`${path} does not draw the home screen; pages are sent without it`);
  } catch (error) {
    log.warn({ err: error }, `${path} could not be loaded; pages are sent without the home screen`);
  }
  return undefined;
}

/**
 * The window's size that the browser tells, or else the one that the app
 * kept in a cookie as it started on an earlier visit.
 */
function windowSize(request: FastifyRequest): { width: number; height: number } | undefined {
  const hinted = [
    request.headers['sec-ch-viewport-width'],
    request.headers['sec-ch-viewport-height'],
  ];
  const [width, height] = hinted.every((hint) => hint !== undefined)
    ? hinted
    : (windowSizeInCookies(request.headers.cookie ?? '') ?? []);
  if (typeof width !== 'string' || typeof height !== 'string') return undefined;
  if (!PIXELS.test(width) || !PIXELS.test(height)) return undefined;
  return { width: Number(width), height: Number(height) };
}

/**
 * The app's index.html as the server sends it, at "/" (when it draws nothing
 * into it) and at a page's own address: with LOAD_FAILED_NOTICE in its head.
 */
export function appPage(webDir: string): string {
  // Joined by a function, whose result is taken as it is (see the drawing below).
  return readFileSync(join(webDir, 'index.html'), 'utf8').replace(
    HEAD_END,
    () => LOAD_FAILED_NOTICE + HEAD_END,
  );
}

/**
 * "/", the app's index.html. A browser that tells the window's size (it is
 * asked to, and asks again at once on a first visit), or whose app kept it in
 * a cookie on an earlier visit, gets the page with the home screen drawn in
 * it for that size and the lists it shows, so that the catalogue is on screen
 * before the app's scripts have run. Without the size, without the web
 * build's renderer, once a drawing has named a font the build lacks, or while
 * it has drawn enough (see DRAWING_MS_PER_SECOND), the page goes as it is.
 * `template` is the page as `appPage` gives it, with LOAD_FAILED_NOTICE in its
 * head, drawn into or not.
 */
export function homePageRoute(
  app: FastifyInstance,
  webDir: string,
  template: string,
  lists: ListAnswers,
): void {
  /** The renderer while pages are drawn; undefined when they go as they are. */
  let drawing =
    template.includes(ROOT) && template.includes(HEAD_END)
      ? loadRenderer(webDir, app.log)
      : undefined;
  let fontsChecked = false;
  const pages = new Map<string, string>();
  let keptCharacters = 0;
  let pagesFor = '';
  /** When each drawing of the last second ended, and how long it took. */
  const drawings: { endedAt: number; ms: number }[] = [];

  /** The page drawn for the size, or undefined while the last second's drawings are enough. */
  const page = (renderer: HomeFrameRenderer, width: number, height: number) => {
    const answers = renderer.PAGE_ANSWER_PATHS.map((path) => [path, lists.get(path)?.()] as const);
    // The pages kept were drawn with the lists of these tags.
    const tags = answers.map(([, answer]) => answer?.etag).join(' ');
    if (tags !== pagesFor) {
      pages.clear();
      keptCharacters = 0;
      pagesFor = tags;
    }
    const key = `${width}x${height}`;
    const kept = pages.get(key);
    if (kept !== undefined) {
      pages.delete(key);
      pages.set(key, kept);
      return kept;
    }
    const start = performance.now();
    while (drawings.length > 0 && drawings[0]!.endedAt <= start - 1000) drawings.shift();
    if (drawings.reduce((sum, { ms }) => sum + ms, 0) >= DRAWING_MS_PER_SECOND) return undefined;
    const bodies: Partial<Record<PageAnswerPath, string>> = {};
    for (const [path, answer] of answers) {
      if (answer !== undefined) bodies[path] = answer.body.identity.toString('utf8');
    }
    let frame: HomeFrameModule.HomeFrame;
    try {
      frame = renderer.renderHomeFrame(width, height, bodies);
    } finally {
      const endedAt = performance.now();
      drawings.push({ endedAt, ms: endedAt - start });
    }
    if (!fontsChecked) {
      fontsChecked = true;
      const missing = missingFonts(frame.head, webDir);
      if (missing.length > 0) {
        drawing = undefined;
        app.log.warn(
          `The home screen's drawing names fonts that the web build lacks (${missing.join(', ')}); ` +
            'pages are sent without it',
        );
        return undefined;
      }
    }
    // Replaced by functions, whose results are taken as they are: in a replacement string,
    // a catalogue text's "$&" or "$`" would stand for parts of the page.
    const drawn = template
      .replace(HEAD_END, () => frame.head + HEAD_END)
      .replace(ROOT, () => ROOT_OPEN + frame.root + ROOT_CLOSE);
    if (drawn.length <= KEPT_CHARACTERS) {
      while (pages.size >= KEPT_SIZES || keptCharacters + drawn.length > KEPT_CHARACTERS) {
        const [oldest, page] = pages.entries().next().value!;
        pages.delete(oldest);
        keptCharacters -= page.length;
      }
      pages.set(key, drawn);
      keptCharacters += drawn.length;
    }
    return drawn;
  };

  // HEAD goes through the same handler rather than Fastify's own, which answers before
  // compression: a cache refreshing "/" with HEAD would see another length and coding.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/',
    exposeHeadRoute: false,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
      if (drawing === undefined) return reply.send(template);
      addVary(reply, `${WINDOW_HINTS}, Cookie`)
        .header('accept-ch', WINDOW_HINTS)
        .header('critical-ch', WINDOW_HINTS);
      const size = windowSize(request);
      if (size === undefined) return reply.send(template);
      let drawn: string | undefined;
      try {
        drawn = page(drawing, size.width, size.height);
      } catch (error) {
        request.log.error({ err: error }, 'The home screen could not be drawn');
      }
      return reply.send(drawn ?? template);
    },
  });
}
