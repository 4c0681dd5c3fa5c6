/*
 * Exercises how waiting items are counted, batched, posted and taken off their buffers, with no
 * server involved. Two fakes stand in for the POST: `uploader` leaves each request open until the
 * test answers it by hand, while `drain` answers at once from a rule. Requests go out
 * synchronously inside `pass`, but replies are handled in promise callbacks, so a test has to
 * await `settle` after an answer before it looks at a buffer or at follow-up requests.
 */
import type { JsonText, ServerReply } from '../../core/util.service';
import { ActivityData, SensorData } from './activity-data';
import { ActivityUploader, SENSOR_UPLOAD_PATH, UPLOAD_PATH, UploadBuffer, takenCount } from './activity-uploader';

/**
 * Parsing the posted text shows the items as the server would get them, with dates as ISO strings,
 * and throws if the joined texts are not valid JSON.
 */
const itemsOf = (body: JsonText) => (JSON.parse(body.text) as { items: unknown[] }).items;

/**
 * One posted request. Its buffer stays busy until the test calls `resolve` or `reject`, which is
 * how overlapping passes are staged.
 */
interface Call {
  path: string;
  items: unknown[];
  resolve(reply: ServerReply): void;
  reject(err: unknown): void;
}

/** An uploader over a fake POST whose replies the test gives by hand. */
function uploader(batchBytes?: number) {
  // Requests of both paths in the order they were posted; `of` narrows them to one path.
  const calls: Call[] = [];
  // A promise runs its executor at once, so the call is listed before `pass` returns and tests can
  // read it without awaiting.
  const up = new ActivityUploader(
    (path, body) =>
      new Promise<ServerReply>((resolve, reject) => calls.push({ path, items: itemsOf(body), resolve, reject })),
    batchBytes,
  );
  const record = (n: number): ActivityData => ({ bpm: n, source: 'BPM' });
  const sample = (n: number): SensorData => ({ ax: n, ay: 0, az: 0, dax: 0, day: 0, daz: 0, sensorDate: new Date(0) });
  return {
    up,
    calls,
    addRecords: (...ns: number[]) => ns.forEach((n) => up.records.push(record(n))),
    addSamples: (...ns: number[]) => ns.forEach((n) => up.samples.push(sample(n))),
    bpms: () => up.records.toArray().map((r) => r.bpm),
    axs: () => up.samples.toArray().map((s) => s.ax),
    of: (path: string) => calls.filter((c) => c.path === path),
  };
}
/**
 * A zero timeout fires only after the pending promise callbacks have run, including those that
 * post the next batch and handle a reply that is already there.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('takenCount', () => {
  // NaN has the type number and is stopped by the finite check alone; 0.5 is positive yet floors
  // to 0; 10 is capped at the 5 that were sent.
  it.each<[unknown, number, number]>([
    [undefined, 5, 0],
    [null, 5, 0],
    [0, 5, 0],
    [-3, 5, 0],
    ['3', 5, 0],
    [NaN, 5, 0],
    [3, 5, 3],
    [2.9, 5, 2],
    [0.5, 5, 0],
    [10, 5, 5],
    [5, 5, 5],
  ])('value %j of a request of %i takes %i', (value, sent, taken) => expect(takenCount(value, sent)).toBe(taken));
});

describe('UploadBuffer', () => {
  it('keeps the order across removals, compactions and later pushes', () => {
    const b = new UploadBuffer<number>();
    for (let i = 0; i < 5000; i++) b.push(i);
    // The head moves to 1200, past the minimum for compaction, but 2 * 1200 is less than 5000, so
    // the lists stay as they are.
    b.removeFront(1200);
    // Now the head is 2600 and 5200 reaches 5000: the lists are cut to the 2400 waiting items and
    // the head returns to 0. The ten pushes that follow make 2410.
    b.removeFront(1400);
    for (let i = 5000; i < 5010; i++) b.push(i);
    // Zero and negative counts are clamped to 0; a head moved backwards would bring taken items
    // back.
    b.removeFront(0);
    b.removeFront(-4);
    expect(b.length).toBe(2410);
    expect(b.toArray().slice(0, 2)).toEqual([2600, 2601]);
    expect(b.toArray().at(-1)).toBe(5009);
    // More than is waiting empties the buffer and resets the head, so the next push starts a fresh
    // list.
    b.removeFront(99999);
    expect(b.length).toBe(0);
    b.push(7);
    expect(b.toArray()).toEqual([7]);
  });
});

describe('ActivityUploader', () => {
  it('a periodic pass posts nothing without a record, even with samples waiting; a forced one posts both, even empty', () => {
    const u = uploader();
    u.addSamples(1, 2);
    // Only the length of `records` decides whether a periodic pass runs; samples alone never start
    // one.
    u.up.pass(false);
    expect(u.calls).toEqual([]);

    u.up.pass(true);
    expect(u.calls.map((c) => [c.path, c.items.length])).toEqual([
      [UPLOAD_PATH, 0],
      [SENSOR_UPLOAD_PATH, 2],
    ]);
  });

  it('a periodic pass with a record posts both buffers, records first, each as it stands', () => {
    const u = uploader();
    u.addRecords(70);
    u.addSamples(1, 2, 3);
    u.up.pass(false);
    expect(u.calls.map((c) => c.path)).toEqual([UPLOAD_PATH, SENSOR_UPLOAD_PATH]);
    expect(u.of(UPLOAD_PATH)[0].items).toEqual([{ bpm: 70, source: 'BPM' }]);
    expect(u.of(SENSOR_UPLOAD_PATH)[0].items).toHaveLength(3);
  });

  it.each<[string, ServerReply, number[]]>([
    ['takes the first 3 of 5', { status: 'OK', value: 3 }, [4, 5, 6, 7]],
    ['no value takes nothing', { status: 'OK' }, [1, 2, 3, 4, 5, 6, 7]],
    ['a value larger than sent takes only what was sent', { status: 'OK', value: 10 }, [6, 7]],
    ['a fraction takes its whole part', { status: 'OK', value: 1.7 }, [2, 3, 4, 5, 6, 7]],
  ])('a reply that %s; items added meanwhile stay', async (_n, reply, left) => {
    const u = uploader();
    u.addRecords(1, 2, 3, 4, 5);
    u.up.pass(true);
    // These come in after the body was built, so no reply to that request may take them, not even
    // one with value 10.
    u.addRecords(6, 7);
    u.of(UPLOAD_PATH)[0].resolve(reply);
    // After a value of 3 the pass goes on and posts 4 and 5 as its next batch. That request stays
    // unanswered here, and items leave the buffer only on a reply, so both are still listed.
    await settle();
    expect(u.bpms()).toEqual(left);
  });

  it('a failed request keeps its items for the next pass, which sends them again', async () => {
    const u = uploader();
    u.addRecords(1, 2);
    u.addSamples(1);
    u.up.pass(false);
    // A rejection is turned into "no progress": the buffer stops being busy, nothing is removed
    // and the pass ends without retrying by itself.
    u.calls.forEach((c) => c.reject(new Error('offline')));
    await settle();
    expect([u.bpms(), u.axs()]).toEqual([[1, 2], [1]]);
    u.up.pass(false);
    expect(u.of(UPLOAD_PATH)[1].items).toHaveLength(2);
  });

  it('one request per buffer: a periodic pass skips a busy buffer, a forced one waits for the answer and sends once', async () => {
    const u = uploader();
    u.addRecords(1, 2, 3);
    u.addSamples(1);
    u.up.pass(false);
    // The order is fixed, since `pass` begins the records before the samples.
    const [records, samples] = u.calls;
    samples.resolve({ status: 'OK', value: 1 });
    await settle();

    u.addRecords(4);
    u.addSamples(2);
    // The records are still unanswered and are skipped, while the samples, answered above, send
    // their one new item.
    u.up.pass(false);
    expect(u.of(UPLOAD_PATH)).toHaveLength(1);
    expect(u.of(SENSOR_UPLOAD_PATH).map((c) => c.items.length)).toEqual([1, 1]);

    // Both forced passes set the same flag on the busy buffer, so they lead to one later request,
    // not two.
    u.up.pass(true);
    u.up.pass(true);
    expect(u.of(UPLOAD_PATH)).toHaveLength(1);

    // Taking 3 brings `owed` from 3 to 0, which ends the running pass. The waiting forced pass
    // then begins with what is left, record 4.
    records.resolve({ status: 'OK', value: 3 });
    await settle();
    const again = u.of(UPLOAD_PATH);
    expect(again).toHaveLength(2);
    expect(again[1].items).toEqual([{ bpm: 4, source: 'BPM' }]);
  });

  it('a forced pass waiting on a failed request sends the whole buffer again', async () => {
    const u = uploader();
    u.addRecords(1);
    u.up.pass(false);
    u.up.pass(true);
    // The reason of a rejection is not looked at, so a plain object ends the pass just as an Error
    // does, and the waiting forced pass starts right after.
    u.of(UPLOAD_PATH)[0].reject({ status: 'AuthError' });
    await settle();
    expect(u.of(UPLOAD_PATH).map((c) => c.items.length)).toEqual([1, 1]);
  });

  it('once disposed, late replies take nothing and no waiting pass goes out', async () => {
    const u = uploader();
    u.addRecords(1, 2);
    u.up.pass(false);
    u.up.pass(true);
    // Disposal comes between the request and its reply, with a forced pass already waiting. The
    // reply handler checks `disposed` before it removes items and again before it starts another
    // request.
    u.up.dispose();
    u.of(UPLOAD_PATH)[0].resolve({ status: 'OK', value: 2 });
    await settle();
    expect(u.bpms()).toEqual([1, 2]);
    u.up.pass(true);
    expect(u.of(UPLOAD_PATH)).toHaveLength(1);
  });
});

describe('UploadBuffer batches', () => {
  // each item's JSON is 10 bytes ("xxxxxxxx" or "éééé"): a body of n items is 11 + 11n bytes
  const ascii = 'x'.repeat(8);
  // Four letters of two bytes and two quotes make 10 bytes but only 6 characters. Counting
  // characters would give 11 + 7n, and a bound of 44 would wrongly let four items in.
  const wide = 'é'.repeat(4);
  // Three items need 11 + 33 = 44 bytes, so 44 and 45 hold three and 43 holds two. A limit of 0
  // still gives a valid body, with an empty list.
  it.each<[string, string, number, number, number]>([
    ['a bound a body fills exactly', ascii, 44, Infinity, 3],
    ['a bound one byte short of it', ascii, 43, Infinity, 2],
    ['a bound one byte past it', ascii, 45, Infinity, 3],
    ['a bound smaller than one item: the item goes alone', ascii, 10, Infinity, 1],
    ['a bound larger than the buffer', ascii, 10_000, Infinity, 5],
    ['a count limit under the bound', ascii, 10_000, 2, 2],
    ['a count limit of none', ascii, 10_000, 0, 0],
    ['two-byte letters, counted in bytes', wide, 44, Infinity, 3],
  ])('%s', (_n, item, maxBytes, limit, count) => {
    const b = new UploadBuffer<string>();
    for (let i = 0; i < 5; i++) b.push(item);
    const batch = b.batch(limit, maxBytes);
    expect(batch.count).toBe(count);
    expect(itemsOf(batch.body)).toEqual(Array(count).fill(item));
    // A single item may exceed the bound, as with the bound of 10, so the size is checked only for
    // larger batches.
    if (count > 1) expect(new TextEncoder().encode(batch.body.text).length).toBeLessThanOrEqual(maxBytes);
  });

  it('a batch starts at the front as removals leave it, and an item sent again keeps its text', () => {
    const b = new UploadBuffer<{ n: number; at: Date }>();
    for (let n = 0; n < 4; n++) b.push({ n, at: new Date(n) });
    expect(itemsOf(b.batch(2, 10_000).body)).toEqual([
      { n: 0, at: '1970-01-01T00:00:00.000Z' },
      { n: 1, at: '1970-01-01T00:00:00.001Z' },
    ]);
    b.removeFront(1);
    // The limit of 9 is cut to the three items still waiting. The first one taken is skipped by
    // the head index alone, since so few are never compacted unless all are gone.
    expect(itemsOf(b.batch(9, 10_000).body)).toEqual([1, 2, 3].map((n) => ({ n, at: new Date(n).toISOString() })));
  });
});

describe('ActivityUploader drains a pass batch by batch', () => {
  // `call` counts the requests for records from 1; an Error in place of a reply makes the request
  // fail.
  type Answer = (items: { bpm: number }[], call: number) => ServerReply | Error;
  /** Records of 25 bytes ({"bpm":NN,"source":"BPM"}) with room for three in a body. */
  function drain(answer: Answer) {
    const sent: number[][] = [];
    /** What the server kept, in the order it kept it. */
    const kept: number[] = [];
    const up = new ActivityUploader(
      (path, body) => {
        const items = itemsOf(body) as { bpm: number }[];
        // Samples are accepted in full and left out of `sent`, so the empty sample request of a
        // forced pass does not shift the call numbers.
        if (path !== UPLOAD_PATH) return Promise.resolve({ status: 'OK', value: items.length });
        sent.push(items.map((r) => r.bpm));
        const reply = answer(items, sent.length);
        if (reply instanceof Error) return Promise.reject(reply);
        // Cutting at the length of the batch mirrors the uploader's own cap: for a value of 50
        // both sides count only the three items sent.
        kept.push(...sent[sent.length - 1].slice(0, Number(reply.value)));
        return Promise.resolve(reply);
      },
      12 + 3 * 26,
    );
    // Two-digit numbers keep each record at 25 bytes. Three make 12 + 75 + 2 commas = 89 bytes,
    // within the bound of 90; a fourth would make 115.
    for (let n = 10; n < 18; n++) up.records.push({ bpm: n, source: 'BPM' });
    return { up, sent, kept, left: () => up.records.toArray().map((r) => r.bpm) };
  }
  const all: Answer = (items) => ({ status: 'OK', value: items.length });

  // With half taken, rounded up, the eight records go 8, 6, 4, 2, 1, 0, which gives batches of 3,
  // 3, 3, 2 and 1. A failure or a reply that takes none ends the pass at once, leaving five.
  it.each<[string, Answer, number[], number[]]>([
    ['the server takes every batch', all, [3, 3, 2], []],
    [
      'the server takes half of each',
      (items) => ({ status: 'OK', value: Math.ceil(items.length / 2) }),
      [3, 3, 3, 2, 1],
      [],
    ],
    ['a value over the batch takes only the batch', () => ({ status: 'OK', value: 50 }), [3, 3, 2], []],
    [
      'the second request fails',
      (items, call) => (call === 2 ? new Error('offline') : all(items, call)),
      [3, 3],
      [13, 14, 15, 16, 17],
    ],
    [
      'the second reply takes none',
      (items, call) => ({ status: 'OK', value: call === 2 ? 0 : items.length }),
      [3, 3],
      [13, 14, 15, 16, 17],
    ],
  ])('%s', async (_n, answer, sizes, left) => {
    const d = drain(answer);
    d.up.pass(true);
    // One wait covers the whole drain, because each answer is an already settled promise.
    await settle();
    expect(d.sent.map((b) => b.length)).toEqual(sizes);
    expect(d.left()).toEqual(left);
    // the server kept the front of the buffer, in order, each record once
    expect([...d.kept, ...left]).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
  });

  it('a pass stopped by a failure leaves the rest to the next pass, which goes on from there', async () => {
    const d = drain((items, call) => (call === 2 ? new Error('offline') : all(items, call)));
    d.up.pass(true);
    await settle();
    // Only the second call fails, so this pass repeats 13 to 15 as its third call and then
    // finishes with 16 and 17.
    d.up.pass(false);
    await settle();
    expect(d.sent).toEqual([
      [10, 11, 12],
      [13, 14, 15],
      [13, 14, 15],
      [16, 17],
    ]);
    expect(d.left()).toEqual([]);
  });

  it('records added during a pass wait for the next one', async () => {
    const u = uploader(12 + 3 * 26);
    u.addRecords(10, 11, 12, 13);
    u.up.pass(false);
    u.addRecords(14, 15, 16);
    u.of(UPLOAD_PATH)[0].resolve({ status: 'OK', value: 3 });
    await settle();
    // The pass began owing four records. After three are taken it owes one, so the second body
    // carries only record 13, though there was room for two more.
    expect(u.of(UPLOAD_PATH).map((c) => c.items.length)).toEqual([3, 1]);
    u.of(UPLOAD_PATH)[1].resolve({ status: 'OK', value: 1 });
    await settle();
    expect(u.of(UPLOAD_PATH)).toHaveLength(2);
    expect(u.bpms()).toEqual([14, 15, 16]);
  });

  it('a stop during a drain waits for it, one request at a time, then sends what came meanwhile', async () => {
    const u = uploader(12 + 3 * 26);
    u.addRecords(10, 11, 12, 13, 14);
    u.up.pass(false);
    u.addRecords(15);
    u.up.pass(true);
    const answer = async (i: number) => {
      // Checked before each answer: the previous one must have led to exactly one new request, and
      // none may go out early.
      expect(u.of(UPLOAD_PATH)).toHaveLength(i + 1);
      u.of(UPLOAD_PATH)[i].resolve({ status: 'OK', value: u.of(UPLOAD_PATH)[i].items.length });
      await settle();
    };
    await answer(0);
    await answer(1);
    // The first two answers finish the five records owed by the periodic pass; the third belongs
    // to the forced pass, which picks up record 15.
    await answer(2);
    expect(u.of(UPLOAD_PATH).map((c) => (c.items as ActivityData[]).map((r) => r.bpm))).toEqual([
      [10, 11, 12],
      [13, 14],
      [15],
    ]);
    expect(u.bpms()).toEqual([]);

    // a forced pass that finds the buffer empty still posts, as every forced pass does
    u.up.pass(true);
    expect(u.of(UPLOAD_PATH).at(-1)?.items).toEqual([]);
  });
});
