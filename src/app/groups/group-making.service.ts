/*
 * Sends the group-making requests and shapes the loose reply data into the types the screens use.
 * The calls run through post, which unwraps the reply's data; record adds a check for callers that
 * cannot go on without an object. Where a missing value has a plain substitute, the method fills
 * it in instead of failing. Nothing is cached here, so each call asks the server again, and
 * callers must handle the rejection themselves.
 */
import { Injectable, inject } from '@angular/core';
import { ServerReply, UtilService } from '../core/util.service';
import {
  GroupAnswers,
  GroupData,
  GroupMember,
  GroupMembersData,
  GroupQuestion,
  JoinCodeData,
  JoinResultData,
  isRecord,
} from './group-data';

const BASE = '/qv/rest/groupMaking/';

/** A reply that resolved but carries no record where one is needed. */
export class MissingGroupRecordError extends Error {
  constructor(path: string) {
    super(`${path}: the reply has no record`);
    this.name = 'MissingGroupRecordError';
  }
}

/**
 * Every group-making request. Each is a JSON POST through `UtilService`, so
 * a status other than "OK" or a transport failure rejects.
 */
@Injectable({ providedIn: 'root' })
export class GroupMakingService {
  private readonly util = inject(UtilService);

  private async post(path: string, body: object = {}): Promise<unknown> {
    const reply = await this.util.postJSON<ServerReply>(BASE + path, body);
    return reply.data;
  }

  private async record(path: string, body: object = {}): Promise<Record<string, unknown>> {
    const data = await this.post(path, body);
    // Without this check a successful reply with empty data would reach the callers as a record
    // and fail later, far from the request that caused it.
    if (!isRecord(data)) throw new MissingGroupRecordError(path);
    return data;
  }

  async getGroupData(): Promise<GroupData> {
    // The cast checks nothing beyond being an object, so fields may still be absent or of another
    // type, and readers have to test them.
    return (await this.record('getGroupData')) as unknown as GroupData;
  }

  async getGroupQuestion(): Promise<GroupQuestion> {
    const d = await this.post('getGroupQuestion');
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return isRecord(d)
      ? new GroupQuestion(text(d['attribSQuestion']), text(d['attribIQuestion']))
      : new GroupQuestion();
  }

  /** With answers after the join questions; without them for a leader's own code. */
  async getJoinCode(answers?: GroupAnswers): Promise<JoinCodeData> {
    const body = answers ? { attribI: answers.attribI, attribS: answers.attribS } : {};
    return (await this.record('getJoinCode', body)) as unknown as JoinCodeData;
  }

  async createGroup(name: string, answers: GroupAnswers): Promise<void> {
    await this.post('createGroup', { name, attribI: answers.attribI, attribS: answers.attribS });
  }

  async groupMembers(): Promise<GroupMembersData> {
    const d = await this.record('groupMembers');
    // A missing or malformed list becomes an empty one, and entries that are not objects are
    // dropped, so one bad row does not lose the others.
    const list = Array.isArray(d['groupMembers']) ? d['groupMembers'] : [];
    const groupMembers = list
      .filter(isRecord)
      .map(
        (m) =>
          new GroupMember(
            m['id'],
            typeof m['name'] === 'string' ? m['name'] : String(m['name'] ?? ''),
            typeof m['point'] === 'number' ? m['point'] : 0,
            m['leader'] === true,
          ),
      );
    return { groupMembers, extraPoint: typeof d['extraPoint'] === 'number' ? d['extraPoint'] : 0 };
  }

  async kickMember(id: unknown): Promise<void> {
    await this.post('kickMember', { id });
  }

  async join(joinCode: string): Promise<JoinResultData> {
    const d = await this.post('join', { joinCode });
    // A join accepted without details gives an empty result, not an error.
    return isRecord(d) ? (d as JoinResultData) : {};
  }

  async disposeGroup(): Promise<void> {
    await this.post('disposeGroup');
  }

  async leaveGroup(): Promise<void> {
    await this.post('leaveGroup');
  }

  async groupmakingEnable(): Promise<boolean> {
    const d = await this.post('groupmakingEnable');
    // Strict comparison: a missing record, "true" or 1 all count as disabled.
    return isRecord(d) && d['groupmakingEnable'] === true;
  }
}
