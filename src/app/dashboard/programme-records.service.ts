import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { QvDataRecord } from '../core/qv-data';
import { StorageKeys } from '../core/storage-keys';
import { ServerReply, UtilService } from '../core/util.service';
import { isRecord } from './answer-uploads.service';

export const GET_DATA_PATH = '/qv/rest/qvData/getData';

/** The programme record the dashboard shows: the stored copy, the server's, and storing a new one. */
@Injectable({ providedIn: 'root' })
export class ProgrammeRecords {
  private readonly util = inject(UtilService);
  private readonly store = inject(LocalStore);

  /** The stored record; a missing, null or malformed one reads as empty. */
  stored(): QvDataRecord {
    const stored = this.store.get<unknown>(StorageKeys.QVDATA);
    return isRecord(stored) ? stored : {};
  }

  /** Stores the record and gives back what the store now holds (the record itself when it can't be read back). */
  keep(record: QvDataRecord): QvDataRecord {
    this.store.set(StorageKeys.QVDATA, record);
    const readBack = this.store.get<unknown>(StorageKeys.QVDATA);
    return isRecord(readBack) ? readBack : record;
  }

  /** The server's record; rejects when the reply holds none. */
  async fetch(): Promise<QvDataRecord> {
    const reply = await this.util.postJSON<ServerReply<{ qvData?: unknown }>>(GET_DATA_PATH, {});
    const record = reply?.data?.qvData;
    if (!isRecord(record)) throw new Error('the reply holds no programme data');
    return record;
  }
}
