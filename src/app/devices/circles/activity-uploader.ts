import type { ServerReply } from '../../core/util.service';
import type { ActivityData, SensorData } from './activity-data';

export const UPLOAD_PATH = '/qv/rest/userActivities/upload';
export const SENSOR_UPLOAD_PATH = '/qv/rest/userActivities/uploadSensorData';

/** Below this many taken items the array is not compacted (copying would cost more than it frees). */
const COMPACT_MIN = 1024;

/**
 * Items waiting for upload, oldest first. Taking items off the front moves a
 * head index; the array is compacted only once the taken part is at least as
 * long as the rest, so each removal costs about as much as the items removed.
 */
export class UploadBuffer<T> {
  private items: T[] = [];
  private head = 0;
  /** A request carrying this buffer is unanswered. */
  busy = false;
  /** A forced pass met the buffer busy: it goes again once that request has ended. */
  forcedWaiting = false;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  toArray(): T[] {
    return this.items.slice(this.head);
  }

  /** Drops the first `n` items (at most all). */
  removeFront(n: number): void {
    this.head = Math.min(this.items.length, this.head + Math.max(0, n));
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head >= COMPACT_MIN && this.head * 2 >= this.items.length) {
      this.items = this.items.slice(this.head);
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

type Post = (path: string, body: unknown) => Promise<ServerReply>;

/**
 * The two upload buffers of a recording and their passes. At most one
 * request per buffer is out at a time, so a reply's count always refers to
 * the front of the buffer that its request carried.
 */
export class ActivityUploader {
  readonly records = new UploadBuffer<ActivityData>();
  readonly samples = new UploadBuffer<SensorData>();
  private disposed = false;

  constructor(private readonly post: Post) {}

  /**
   * A forced pass posts both buffers, even empty; a periodic one only when a
   * record is waiting, and it skips a buffer whose request is still out.
   */
  pass(forced: boolean): void {
    if (this.disposed || (!forced && this.records.length === 0)) return;
    this.send(this.records, UPLOAD_PATH, forced);
    this.send(this.samples, SENSOR_UPLOAD_PATH, forced);
  }

  /** The screen is gone: no more requests, late replies change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private send<T>(buffer: UploadBuffer<T>, path: string, forced: boolean): void {
    if (buffer.busy) {
      if (forced) buffer.forcedWaiting = true;
      return;
    }
    const items = buffer.toArray();
    buffer.busy = true;
    let request: Promise<ServerReply>;
    try {
      request = this.post(path, { items });
    } catch (err) {
      request = Promise.reject(err);
    }
    request
      .then(
        (reply) => {
          if (!this.disposed) buffer.removeFront(takenCount(reply?.value, items.length));
        },
        // a failed upload keeps its items for a later pass, and shows nothing
        () => undefined,
      )
      .finally(() => {
        buffer.busy = false;
        if (buffer.forcedWaiting) {
          buffer.forcedWaiting = false;
          if (!this.disposed) this.send(buffer, path, true);
        }
      });
  }
}
