/*
 * Tests the frame player under fake timers, so minutes of playing pass at once. The fake quiet
 * POST records each request and leaves its promise open, which lets a test choose when a request
 * is answered, in what order, and whether it fails. A test starts the player with `getData` or
 * `toggle`, settles a request, then moves the clock on and reads which frame is on show. The clock
 * must be faked before the player sets a timer, and a reply takes effect once pending promise
 * callbacks have run.
 */
import { TestBed } from '@angular/core/testing';
import { UtilService } from '../../core/util.service';
import { CIRCLES_PATH, CirclesPlayer, NOTHING_SELECTED, type Frame } from './circles-player';

/** Frames whose single bubble's id is the frame's index. */
const film = (n: number): Frame[] =>
  Array.from({ length: n }, (_, i) => [{ id: i, r: 10, color: 'red', text: 'f' + i }]);
/**
 * Undefined while the empty starting frame is on show, since that frame has no first bubble.
 */
const shown = (p: CirclesPlayer) => p.data()[0]?.id;

describe('CirclesPlayer', () => {
  let replies: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[];
  let posts: [string, unknown][];
  let player: CirclesPlayer;

  beforeEach(() => {
    vi.useFakeTimers();
    replies = [];
    posts = [];
    TestBed.configureTestingModule({
      providers: [
        CirclesPlayer,
        {
          provide: UtilService,
          useValue: {
            // Requests and their settle functions are stored in call order, so `replies[i]`
            // answers `posts[i]`.
            postJSONQuiet: (path: string, body: unknown) => {
              posts.push([path, body]);
              return new Promise((resolve, reject) => replies.push({ resolve, reject }));
            },
            postJSON: () => {
              throw new Error('the frames must use the quiet POST');
            },
          },
        },
      ],
    });
    player = TestBed.inject(CirclesPlayer);
  });

  afterEach(() => vi.useRealTimers());

  // The default index is worked out at the call, so it means the latest request. Advancing by 0 ms
  // lets the player's `then` handler run, so the frame is set and the timers are armed before the
  // test goes on.
  const reply = async (items: unknown, index = replies.length - 1) => {
    replies[index].resolve({ status: 'OK', items });
    await vi.advanceTimersByTimeAsync(0);
  };

  it('starts running on an empty frame with the no-selection line', () => {
    expect(player.runSimulation()).toBe(true);
    expect(player.actSec).toBe(0);
    expect(player.data()).toEqual([]);
    expect(player.outText()).toBe(NOTHING_SELECTED);
  });

  it('shows 3 frames at 0, 1 and 2 s, keeps the last, and fetches again 60 s after the reply', async () => {
    player.getData(true);
    expect(posts).toEqual([[CIRCLES_PATH, null]]);
    await reply(film(3));
    const seen = [shown(player)];
    // The reply came at 0 s and armed the refetch for 60 s; this loop ends at 59 s, one second
    // short of it.
    for (let s = 1; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(shown(player));
    }
    // Frame 2 shows at 2 s. From 3 s on the index is past the end of the list, so the frame on
    // show is left alone while the steps go on.
    expect(seen.slice(0, 4)).toEqual([0, 1, 2, 2]);
    expect(new Set(seen.slice(2))).toEqual(new Set([2]));
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts).toHaveLength(2);
    await reply(film(3));
    expect(shown(player)).toBe(0);
  });

  it('plays 100 frames as 0 to 59 only', async () => {
    player.getData(true);
    await reply(film(100));
    const seen = [shown(player)];
    // The loop ends once the refetch has been posted at 60 s. Frame 59 shows at 59 s, and by then
    // the step counter is 60, so no further step is armed although 40 frames remain.
    for (let s = 1; s < 70 && posts.length === 1; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(shown(player));
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => i));
    expect(Math.max(...(seen as number[]))).toBe(59);
  });

  it('Stop fetches once and shows frame 0 only; Start plays from frame 0 again', async () => {
    player.getData(true);
    await reply(film(10));
    await vi.advanceTimersByTimeAsync(3000);
    player.toggle();
    expect(player.runSimulation()).toBe(false);
    await reply(film(10));
    expect(shown(player)).toBe(0);
    // The stopped reply still arms a refetch timer; it fires in this span, finds the player
    // stopped and posts nothing.
    await vi.advanceTimersByTimeAsync(120000);
    expect(shown(player)).toBe(0);
    expect(posts).toHaveLength(2);
    player.toggle();
    await reply(film(10));
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown(player)).toBe(2);
  });

  // Both calls of a case run with no time between them, half a second before the first film's next
  // step is due. A surviving old step timer would show up as extra steps, a surviving old refetch
  // timer as an extra request.
  it.each([
    ['Stop then Start within a second', (p: CirclesPlayer) => (p.toggle(), p.toggle())],
    ['leaving and coming back', (p: CirclesPlayer) => (p.pause(), p.getData(true))],
  ])('%s leaves one player: one step a second and one refetch', async (_what, act) => {
    player.getData(true);
    await reply(film(100));
    await vi.advanceTimersByTimeAsync(500);
    act(player);
    // Stop then Start leaves two requests open, and the older reply is dropped by its request
    // number. Leaving and coming back leaves one.
    for (const r of replies.slice(1)) r.resolve({ items: film(100) });
    await vi.advanceTimersByTimeAsync(0);
    const before = posts.length;
    const seen: unknown[] = [];
    for (let s = 0; s < 5; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(shown(player));
    }
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(posts.length - before).toBe(1);
  });

  it('a pending step and refetch do nothing once the screen is left', async () => {
    player.getData(true);
    await reply(film(10));
    player.pause();
    // `pause` leaves both timers armed; each callback checks the running flag before it acts.
    await vi.advanceTimersByTimeAsync(120000);
    expect(shown(player)).toBe(0);
    expect(posts).toHaveLength(1);
  });

  // The last two cases resolve the request, but the player throws on items that are no array, so
  // all three end in the same `catch`.
  it.each([
    ['a failed request', (r: (typeof replies)[number]) => r.reject({ status: 'ServerError' })],
    ['a reply without items', (r: (typeof replies)[number]) => r.resolve({ status: 'OK' })],
    ['items that are no list', (r: (typeof replies)[number]) => r.resolve({ items: 'x' })],
  ])('%s is logged and ends the cycle: the last frame stays, nothing is fetched', async (_what, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    player.getData(true);
    await reply(film(3));
    await vi.advanceTimersByTimeAsync(60000);
    expect(posts).toHaveLength(2);
    fail(replies[1]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(300000);
    expect(shown(player)).toBe(2);
    expect(posts).toHaveLength(2);
    expect(warn).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the selection line names the item, or says nothing is selected', () => {
    player.onNodeClick({ id: 7, text: '<b>Víz</b>' });
    expect(player.outText()).toBe('clicked node: node-7 t:<b>Víz</b>');
    player.onNodeClick({ id: 'x' });
    expect(player.outText()).toBe('clicked node: node-x t:');
    player.onNodeClick(null);
    expect(player.outText()).toBe(NOTHING_SELECTED);
  });

  it('destruction releases both timers', async () => {
    player.getData(true);
    await reply(film(3));
    // One timer is the step to frame 1, the other the refetch.
    expect(vi.getTimerCount()).toBe(2);
    player.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
