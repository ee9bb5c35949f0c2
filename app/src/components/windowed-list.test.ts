/*
 * Tests WindowedList against a fetch whose replies the test releases by hand, so that windows and
 * searches can finish in whatever order a case needs. Each request is recorded in `calls` in the
 * order it was made, and a test answers or fails it by its index there. The recorded arguments
 * also show which window was asked for.
 */
import { WINDOW_SIZE, WindowedList } from './windowed-list';

/** Each fetch waits until the test answers or fails it. */
function deferredList(offerRule: (lastWindowLength: number) => boolean = () => true) {
  const calls: { args: [number, number, string]; answer: (list: number[]) => void; fail: () => void }[] = [];
  const fetch = (start: number, end: number, term: string) =>
    new Promise<number[]>((answer, reject) => calls.push({ args: [start, end, term], answer, fail: () => reject(new Error('network')) }));
  return { calls, list: new WindowedList(fetch, offerRule) };
}

async function loaded(...first: number[]) {
  const d = deferredList();
  // first() calls fetch before its first await, so calls[0] already exists when the promise is
  // returned.
  const load = d.list.first();
  d.calls[0].answer(first);
  await load;
  return d;
}

describe('windowed list', () => {
  it('browses window by window, searches from the first window, and cancel keeps every window loaded', async () => {
    const { calls, list } = await loaded(1);
    const next = list.next();
    calls[1].answer([2]);
    await next;
    const search = list.search('Q&A #2');
    calls[2].answer([9]);
    await search;
    expect([list.display.isSearching(), list.display.loaded(), list.filteredList()]).toEqual([true, false, [9]]);
    list.cancelSearch();
    expect([list.display.isSearching(), list.display.loaded(), list.items()]).toEqual([false, true, [1, 2]]);
    // A search asks for 0 to 100 without moving the browsing window, and its text reaches fetch
    // unencoded.
    expect(calls.map((c) => c.args)).toEqual([
      [0, WINDOW_SIZE, ''],
      [100, 200, ''],
      [0, 100, 'Q&A #2'],
    ]);
  });

  it('offers the next window by the rule given the last window length, and never while a result shows', async () => {
    // With this rule a window of two rows offers another one, and a window of one row ends the
    // list.
    const { calls, list } = deferredList((n) => n >= 2);
    expect(list.offersMore()).toBe(false);
    const load = list.first();
    calls[0].answer([1, 2]);
    await load;
    expect(list.offersMore()).toBe(true);
    const search = list.search('x');
    calls[1].answer([]);
    await search;
    expect(list.offersMore()).toBe(false);
    // The empty search result did not touch the last window's length, still 2, so the offer
    // returns with the full list.
    list.cancelSearch();
    expect(list.offersMore()).toBe(true);
    const next = list.next();
    calls[2].answer([3]);
    await next;
    expect(list.offersMore()).toBe(false);
  });

  it('a failed window rejects, tells the control, and is asked for again; a failed first window keeps the list and its window', async () => {
    const { calls, list } = await loaded(1);
    const control = { complete: vi.fn() };
    // nextWindow swallows the rejection of next(), so this await resolves although the fetch
    // fails.
    const failed = list.nextWindow(control);
    calls[1].fail();
    await failed;
    expect(control.complete).toHaveBeenCalledTimes(1);
    const next = list.next();
    calls[2].answer([2]);
    await next;
    // The failure put the window back to 0–100, so the following next() asks for 100–200 a second
    // time.
    expect(calls.map((c) => c.args.slice(0, 2))).toEqual([[0, 100], [100, 200], [100, 200]]);

    const again = list.first();
    calls[3].fail();
    await expect(again).rejects.toThrow('network');
    // first() had moved the window to 0–100; its failure restores 100–200, which matches the two
    // windows still in the list.
    expect([list.start, list.end, list.items()]).toEqual([100, 200, [1, 2]]);
  });

  it('shows only the latest search; an older reply or failure, or one answered after cancel, shows nothing', async () => {
    const { calls, list } = await loaded(1);
    const older = list.search('ok');
    const newer = list.search('oka');
    // The replies come in reverse order. The older search fails when it is no longer the latest,
    // so it resolves quietly and Promise.all does not reject.
    calls[2].answer([3]);
    calls[1].fail();
    await Promise.all([older, newer]);
    expect(list.filteredList()).toEqual([3]);

    const late = list.search('okaf');
    // Cancelling raises the request counter, so the answer to 'okaf' is dropped when it arrives.
    list.cancelSearch();
    calls[3].answer([4]);
    await late;
    expect(list.display.isSearching()).toBe(false);

    const failing = list.search('z');
    calls[4].fail();
    // This search is still the latest when it fails, so its error reaches the caller, and the
    // earlier result [3] stays in filteredList.
    await expect(failing).rejects.toThrow('network');
    expect(list.filteredList()).toEqual([3]);
  });

  it('a first window arriving after a search result leaves the result showing until cancel', async () => {
    const { calls, list } = deferredList();
    const load = list.first();
    const search = list.search('dice');
    calls[1].answer([9]);
    await search;
    // The late first window still fills `items`, because only a restart outdates it, but it does
    // not switch the display while a result shows.
    calls[0].answer([1, 2]);
    await load;
    expect([list.display.isSearching(), list.display.loaded(), list.items()]).toEqual([true, false, [1, 2]]);
    list.cancelSearch();
    expect(list.display.loaded()).toBe(true);
  });

  it('a window that arrives after the list started again is not appended to it', async () => {
    const { calls, list } = await loaded(1);
    // This request belongs to the first generation; first() below starts the second, so its reply
    // [101] is discarded even though it arrives after [7].
    const scroll = list.next();
    list.cancelSearch();
    const restart = list.first();
    calls[2].answer([7]);
    calls[1].answer([101]);
    await Promise.all([scroll, restart]);
    expect(list.items()).toEqual([7]);
    expect([list.start, list.end]).toEqual([0, 100]);
  });
});
