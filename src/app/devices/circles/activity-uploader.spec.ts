import type { ServerReply } from '../../core/util.service';
import { ActivityData, SensorData } from './activity-data';
import { ActivityUploader, SENSOR_UPLOAD_PATH, UPLOAD_PATH, UploadBuffer, takenCount } from './activity-uploader';

interface Call {
  path: string;
  items: unknown[];
  resolve(reply: ServerReply): void;
  reject(err: unknown): void;
}

/** An uploader over a fake POST whose replies the test gives by hand. */
function uploader() {
  const calls: Call[] = [];
  const up = new ActivityUploader(
    (path, body) =>
      new Promise<ServerReply>((resolve, reject) =>
        calls.push({ path, items: (body as { items: unknown[] }).items, resolve, reject }),
      ),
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
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('takenCount', () => {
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
    b.removeFront(1200);
    b.removeFront(1400);
    for (let i = 5000; i < 5010; i++) b.push(i);
    b.removeFront(0);
    b.removeFront(-4);
    expect(b.length).toBe(2410);
    expect(b.toArray().slice(0, 2)).toEqual([2600, 2601]);
    expect(b.toArray().at(-1)).toBe(5009);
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
    u.addRecords(6, 7);
    u.of(UPLOAD_PATH)[0].resolve(reply);
    await settle();
    expect(u.bpms()).toEqual(left);
  });

  it('a failed request keeps its items for the next pass, which sends them again', async () => {
    const u = uploader();
    u.addRecords(1, 2);
    u.addSamples(1);
    u.up.pass(false);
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
    const [records, samples] = u.calls;
    samples.resolve({ status: 'OK', value: 1 });
    await settle();

    u.addRecords(4);
    u.addSamples(2);
    u.up.pass(false);
    expect(u.of(UPLOAD_PATH)).toHaveLength(1);
    expect(u.of(SENSOR_UPLOAD_PATH).map((c) => c.items.length)).toEqual([1, 1]);

    u.up.pass(true);
    u.up.pass(true);
    expect(u.of(UPLOAD_PATH)).toHaveLength(1);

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
    u.of(UPLOAD_PATH)[0].reject({ status: 'AuthError' });
    await settle();
    expect(u.of(UPLOAD_PATH).map((c) => c.items.length)).toEqual([1, 1]);
  });

  it('once disposed, late replies take nothing and no waiting pass goes out', async () => {
    const u = uploader();
    u.addRecords(1, 2);
    u.up.pass(false);
    u.up.pass(true);
    u.up.dispose();
    u.of(UPLOAD_PATH)[0].resolve({ status: 'OK', value: 2 });
    await settle();
    expect(u.bpms()).toEqual([1, 2]);
    u.up.pass(true);
    expect(u.of(UPLOAD_PATH)).toHaveLength(1);
  });
});
