/*
 * Checks the heart bookkeeping without a page or a server: `toggle` stands for a tap and `settle`
 * for its reply. The table of cases plays taps and replies in different orders, because a heart
 * may only be corrected after the last reply for its exhibitor.
 */
import { Favourites } from './favourites';

/**
 * A favourite carries its own id, so `record(9, 9)` is one and `record(9, 0)` is not.
 */
const record = (exhib_id: number, favorite: number) => ({ exhib_id, exhibitor: `E${exhib_id}`, booth_number: '1', favorite, web_url: '' });

describe('favourites', () => {
  it("are seeded from each favourite's `favorite` value, in list order", () => {
    const favourites = new Favourites();
    favourites.seed([record(5, 0), record(9, 9), record(2, 2), record(7, 0)]);
    expect(favourites.visible()).toEqual([9, 2]);
    expect([5, 9, 2, 7].map((id) => favourites.isFavorite(id))).toEqual([false, true, true, false]);
  });

  it('turn over at the tap, before any reply, and say what to ask for', () => {
    const favourites = new Favourites();
    favourites.seed([record(9, 9)]);
    expect(favourites.toggle(4)).toBe('yes');
    expect(favourites.toggle(9)).toBe('no');
    // 4 was appended and 9 taken out, with nothing settled yet.
    expect(favourites.visible()).toEqual([4]);
  });

  // Exhibitor 9, a favourite on the server or not; the attendee taps its heart `taps` times,
  // then the replies arrive: [which tap (0 = first), whether it succeeded].
  it.each([
    ['one mark that succeeds', false, 1, [[0, true]], true],
    ['one mark that fails: back to empty', false, 1, [[0, false]], false],
    ['one unmark that fails: back to filled', true, 1, [[0, false]], true],
    ['mark and unmark, both succeed: as last tapped', false, 2, [[0, true], [1, true]], false],
    ['mark fails while the unmark is on its way, which then succeeds', false, 2, [[0, false], [1, true]], false],
    ['mark and unmark both fail: as on the server', false, 2, [[0, false], [1, false]], false],
    ['unmark and mark both fail: as on the server', true, 2, [[0, false], [1, false]], true],
    ['mark succeeds, unmark fails: the server has the favourite', false, 2, [[0, true], [1, false]], true],
    ['the unmark fails first, then the mark succeeds: the server has the favourite', false, 2, [[1, false], [0, true]], true],
  ] as const)('%s', (_, onServer, taps, replies, filled) => {
    const favourites = new Favourites();
    favourites.seed(onServer ? [record(9, 9)] : [record(9, 0)]);
    // The taps all come before the first reply and alternate: from an empty heart, two taps ask
    // for "yes" and then "no".
    const asked = Array.from({ length: taps }, () => favourites.toggle(9));
    // Each reply is settled with what its own tap asked, whatever the order. In the last case the
    // failed "no" leaves one request pending, then the "yes" confirms 9; the heart is empty by
    // then, so 9 is put back and shows filled.
    for (const [tap, succeeded] of replies) favourites.settle(9, asked[tap]!, succeeded);
    expect(favourites.isFavorite(9)).toBe(filled);
  });
});
