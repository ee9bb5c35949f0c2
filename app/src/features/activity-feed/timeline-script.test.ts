/*
 * Checks how the loader shares one script element and one promise between callers. The tests work
 * on the real document, fire the element's load and error events by hand and put a fake interface
 * on window. Element and global outlive the injector, so both are cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { TimelineScript, TimelineWidgets } from './timeline-script';

const ADDRESS = 'https://widgets.example.org/widgets.js';
const scripts = () => [...document.querySelectorAll(`script[src="${ADDRESS}"]`)] as HTMLScriptElement[];

describe('timeline script', () => {
  let script: TimelineScript;
  beforeEach(() => {
    script = TestBed.inject(TimelineScript);
  });
  afterEach(() => {
    scripts().forEach((s) => s.remove());
    delete window.twttr;
  });

  it('is put into the page once, however many timelines ask for it, and waits until it reports ready', async () => {
    const first = script.load(ADDRESS);
    const second = script.load(ADDRESS);
    expect(scripts()).toHaveLength(1);
    let ready: () => void = () => undefined;
    // Keeps the callback instead of calling it, so the promise stays pending until the test calls
    // ready().
    const api: TimelineWidgets = { ready: (callback) => (ready = callback), widgets: { createTimeline: vi.fn() } };
    window.twttr = api;
    // The load handler reads window.twttr, so the fake has to be in place before this event.
    scripts()[0].dispatchEvent(new Event('load'));
    let settled = false;
    void first.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    ready();
    expect(await first).toBe(api);
    expect(await second).toBe(api);
    expect(await script.load(ADDRESS)).toBe(api);
    expect(scripts()).toHaveLength(1);
  });

  it('a script that fails to load is taken out again and fetched anew next time', async () => {
    const failed = script.load(ADDRESS);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('could not be loaded');
    expect(scripts()).toHaveLength(0);
    void script.load(ADDRESS);
    expect(scripts()).toHaveLength(1);
  });

  it.each(['', 'javascript:alert(1)', 'widgets.js'])('an address %j that is not http(s) loads nothing', async (address) => {
    await expect(script.load(address)).rejects.toThrow('no usable timeline script address');
    // Counts all scripts, as one wrongly inserted here would not carry ADDRESS.
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});
