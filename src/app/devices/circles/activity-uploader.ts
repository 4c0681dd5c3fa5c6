import { JsonText, type ServerReply } from '../../core/util.service';
import type { ActivityData, SensorData } from './activity-data';

export const UPLOAD_PATH = '/qv/rest/userActivities/upload';
export const SENSOR_UPLOAD_PATH = '/qv/rest/userActivities/uploadSensorData';

/**
 * One request carries at most this much JSON: a long recording without a fix
 * waits for the stop with megabytes of samples, more than a server takes in
 * one body, and a refused body would be refused again on every later pass.
 */
export const BATCH_BYTES = 256 * 1024;

/** Below this many taken items the array is not compacted (copying would cost more than it frees). */
const COMPACT_MIN = 1024;

const BODY_HEAD = '{"items":[';
const BODY_TAIL = ']}';

/** Bytes of `text` in UTF-8. */
function utf8Length(text: string): number {
  // the items' JSON is ASCII (numbers, dates, member names): then its length is its size
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x7f) return new TextEncoder().encode(text).length;
  }
  return text.length;
}

/** An item as the server gets it: its dates as ISO text. */
export type Sent<T> = { [K in keyof T]: Exclude<T[K], Date> | (Date extends T[K] ? string : never) };

/**
 * Items waiting for upload, oldest first, each kept as its JSON text, made
 * once when it comes in: a pass joins texts into its bodies, and an item sent
 * again (after a failure or a partial take) costs nothing more. Taking items
 * off the front moves a head index; the lists are compacted only once the
 * taken part is at least as long as the rest, so each removal costs about as
 * much as the items removed.
 */
export class UploadBuffer<T> {
  private texts: string[] = [];
  private sizes: number[] = [];
  private head = 0;
  /** A request carrying this buffer is unanswered. */
  busy = false;
  /** A forced pass met the buffer busy: it goes once the running pass has ended. */
  forcedWaiting = false;
  /** How many items at the front the running pass has still to hand over. */
  owed = 0;

  get length(): number {
    return this.texts.length - this.head;
  }

  push(item: T): void {
    const text = JSON.stringify(item);
    this.texts.push(text);
    this.sizes.push(utf8Length(text));
  }

  /** The waiting items as the server would get them. */
  toArray(): Sent<T>[] {
    return this.texts.slice(this.head).map((t) => JSON.parse(t) as Sent<T>);
  }

  /**
   * The body of the next request: items from the front, at most `limit` of
   * them and at most `maxBytes` of JSON, yet always one item when there is
   * one, however large (else it could never go).
   */
  batch(limit: number, maxBytes: number): { body: JsonText; count: number } {
    const end = Math.min(this.texts.length, this.head + Math.max(0, limit));
    let bytes = BODY_HEAD.length + BODY_TAIL.length;
    let i = this.head;
    for (; i < end; i++) {
      const size = this.sizes[i] + (i > this.head ? 1 : 0);
      if (i > this.head && bytes + size > maxBytes) break;
      bytes += size;
    }
    const body = BODY_HEAD + this.texts.slice(this.head, i).join(',') + BODY_TAIL;
    return { body: new JsonText(body), count: i - this.head };
  }

  /** Drops the first `n` items (at most all). */
  removeFront(n: number): void {
    this.head = Math.min(this.texts.length, this.head + Math.max(0, n));
    if (this.head === this.texts.length) {
      this.texts = [];
      this.sizes = [];
      this.head = 0;
    } else if (this.head >= COMPACT_MIN && this.head * 2 >= this.texts.length) {
      this.texts = this.texts.slice(this.head);
      this.sizes = this.sizes.slice(this.head);
      this.head = 0;
    }
  }
}

/**
 * How many items a reply's `value` takes off a request of `sent` items:
 * none for a missing, non-numeric, zero or negative value, the whole part of
 * a fraction, never more than the request carried (later items were not sent).
 */
export function takenCount(value: unknown, sent: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(Math.floor(value), sent);
}

type Post = (path: string, body: JsonText) => Promise<ServerReply>;

/**
 * The two upload buffers of a recording and their passes. A pass hands over
 * what its buffer held when it began, batch after batch from the front, until
 * that is taken, a request fails or a reply takes nothing; the rest waits for
 * a later pass. At most one request per buffer is out at a time, so a reply's
 * count always refers to the front of the buffer that its request carried.
 */
export class ActivityUploader {
  readonly records = new UploadBuffer<ActivityData>();
  readonly samples = new UploadBuffer<SensorData>();
  private disposed = false;

  constructor(
    private readonly post: Post,
    private readonly batchBytes = BATCH_BYTES,
  ) {}

  /**
   * A forced pass posts both buffers, even empty; a periodic one only when a
   * record is waiting, and it skips a buffer whose pass is still running.
   */
  pass(forced: boolean): void {
    if (this.disposed || (!forced && this.records.length === 0)) return;
    this.begin(this.records, UPLOAD_PATH, forced);
    this.begin(this.samples, SENSOR_UPLOAD_PATH, forced);
  }

  /** The screen is gone: no more requests, late replies change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private begin<T>(buffer: UploadBuffer<T>, path: string, forced: boolean): void {
    if (buffer.busy) {
      if (forced) buffer.forcedWaiting = true;
      return;
    }
    buffer.owed = buffer.length;
    this.sendBatch(buffer, path);
  }

  private sendBatch<T>(buffer: UploadBuffer<T>, path: string): void {
    const { body, count } = buffer.batch(buffer.owed, this.batchBytes);
    buffer.busy = true;
    let request: Promise<ServerReply>;
    try {
      request = this.post(path, body);
    } catch (err) {
      request = Promise.reject(err);
    }
    request
      .then(
        (reply) => {
          if (this.disposed) return false;
          const taken = takenCount(reply?.value, count);
          buffer.removeFront(taken);
          buffer.owed = Math.max(0, buffer.owed - taken);
          return taken > 0;
        },
        // a failed upload keeps its items for a later pass, and shows nothing
        () => false,
      )
      .then((progressed) => {
        buffer.busy = false;
        if (this.disposed) return;
        if (progressed && buffer.owed > 0) {
          this.sendBatch(buffer, path);
        } else if (buffer.forcedWaiting) {
          buffer.forcedWaiting = false;
          this.begin(buffer, path, true);
        }
      });
  }
}
