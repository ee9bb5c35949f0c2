/*
 * Tests the activity feed against a small local HTTP server that plays the timeline widget's host.
 * The standIn fixture must be listening before the event server starts, because its script address
 * goes into the settings that server is started with; teardown runs the other way round. Tests and
 * request handler share one standIn object: a test switches the script on or off through it and
 * reads back how often the script was served.
 */
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { expect, test as base } from '../fixtures';
import { RunningServer } from '../support/server';

/** A stand-in for the timeline widget's script, served from another local origin. */
interface StandIn {
  /** False: the script's address answers 404, as an unreachable host would fail. */
  available: boolean;
  scriptUrl: string;
  origin: string;
  /**
   * Counts the times the script was really served; a 404 given while available is false is not
   * added.
   */
  scriptRequests: number;
}

/**
 * Text of the script the page will run. It calls the ready callback at once and writes the
 * account, source type and limit it was given into a paragraph, so a test can check the app's
 * arguments by reading the page. The frame comes from the same origin as the script.
 */
const STAND_IN_SCRIPT = (origin: string) => `
window.twttr = {
  ready(callback) { callback(window.twttr); },
  widgets: {
    createTimeline(source, target, options) {
      const heading = document.createElement('p');
      heading.className = 'stand-in-timeline';
      heading.textContent = 'Posts of @' + source.screenName + ' (' + source.sourceType + ', at most ' + options.tweetLimit + ')';
      const frame = document.createElement('iframe');
      frame.src = '${origin}/timeline.html';
      frame.title = 'Timeline';
      target.append(heading, frame);
      return Promise.resolve(target);
    },
  },
};`;

const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({}, use) => {
    // Empty until the port is known. The handler reads the variable at each request, so it sees
    // the final value although it is created earlier.
    let origin = '';
    const standIn: StandIn = { available: true, scriptUrl: '', origin: '', scriptRequests: 0 };
    const server: Server = createServer((request, response) => {
      if (request.url === '/widgets.js' && standIn.available) {
        standIn.scriptRequests++;
        // With "no-store" the browser has to fetch the script again for another script element, so
        // a second insertion shows up in the count and isn't hidden by the cache.
        response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' }).end(STAND_IN_SCRIPT(origin));
      } else if (request.url === '/timeline.html') {
        response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html lang="en"><title>Timeline</title><p>No posts yet</p></html>');
      } else {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which can be read once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Fills in the existing object, since the handler already holds a reference to it.
    Object.assign(standIn, { origin, scriptUrl: `${origin}/widgets.js` });
    await use(standIn);
    await new Promise((resolve) => server.close(resolve));
  },
  // The event server points its widget setting at the stand-in: nothing leaves the machine.
  server: async ({ standIn, korvaNow }, use) => {
    const server = await RunningServer.start({ korvaNow, settings: { app: { twitterWidgetScriptUrl: standIn.scriptUrl, twitterAccount: 'korva_assoc' } } });
    await use(server);
    await server.dispose();
  },
});

test('the activity feed opened twice in one run inserts the widget script once and draws the timeline each time', async ({ app, login, activityFeed, page, standIn }) => {
  // Runs in the page before its own scripts, so violations during loading are recorded too. It has
  // to be registered before the app is opened.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  await app.open();
  await login.logInAsDemo();
  const openFeed = async () => {
    // Changing just the hash keeps the document alive; a full load would drop the script element
    // and prove nothing about a second opening.
    await page.evaluate(() => (location.hash = '#/activity-feed'));
    await expect(activityFeed.timeline().locator('.stand-in-timeline')).toHaveText('Posts of @korva_assoc (profile, at most 20)');
  };
  await openFeed();
  await app.expectStack(['dashboard', 'activity-feed']);
  await expect(activityFeed.timeline().locator('iframe')).toBeVisible();
  await app.screenshot('activity-feed');

  await app.tapBackButton();
  await app.expectStack(['dashboard']);
  await openFeed();
  await app.expectStack(['dashboard', 'activity-feed']);

  expect(standIn.scriptRequests).toBe(1);
  expect(await activityFeed.scriptElements(standIn.scriptUrl)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
});

test("the page runs scripts from the widget's host but not from another origin", async ({ app, page, standIn }) => {
  await app.open();
  // Both outcomes resolve the promise, so a refused script comes back as a plain word to compare
  // and doesn't make the evaluation fail.
  const load = (address: string) =>
    page.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          const script = document.createElement('script');
          script.src = address;
          script.onload = () => resolve('loaded');
          script.onerror = () => resolve('refused');
          document.head.appendChild(script);
        }),
      address,
    );
  expect(await load(standIn.scriptUrl)).toBe('loaded');
  // the same stand-in under another name is another origin
  expect(await load(standIn.scriptUrl.replace('127.0.0.1', 'localhost'))).toBe('refused');
  // Still 1 after two attempts: the refused script was never served.
  expect(standIn.scriptRequests).toBe(1);
});

test('without its script the activity feed says so, and "Try again" draws it once the script can be had', async ({ app, login, activityFeed, standIn }) => {
  standIn.available = false;
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('activity-feed');
  await expect(activityFeed.loadError()).toContainText('The activity feed could not be loaded.');
  await app.screenshot('activity-feed-without-script');
  // The handler looks at this flag on every request, so the script becomes available without
  // restarting anything.
  standIn.available = true;
  await activityFeed.tryAgain();
  await expect(activityFeed.loadError()).toHaveCount(0);
  await expect(activityFeed.timeline().locator('.stand-in-timeline')).toBeVisible();
});
