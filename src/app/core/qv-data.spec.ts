/*
 * Pins the commitment lookup by id, where a number and its decimal text count as equal, and the
 * fixed list of avatar assets.
 */
import { QvData, helperAvatars } from './qv-data';

describe('QvData.getCommitmentById', () => {
  const record = {
    commitments: [
      { id: '7', name: 'text seven' },
      { id: 8, name: 'eight' },
      { id: 7, name: 'number seven' },
    ],
  };
  // Ids 7 and "7" both occur in the record; list order decides, so either form finds "text seven"
  // at index 0 and never the later entry.
  it.each([
    [7, 'text seven'],
    ['7', 'text seven'],
    ['8', 'eight'],
    [8, 'eight'],
  ])('id %j finds the first match', (id, name) => {
    expect(QvData.getCommitmentById(record, id)?.name).toBe(name);
  });
  it.each([
    ['no match', record, 9],
    ['no commitments', {}, 7],
    ['null record', null, 7],
    ['null id', record, null],
  ])('%s gives null', (_n, rec, id) => {
    // The casts let null and incomplete records past the compiler.
    expect(QvData.getCommitmentById(rec as never, id as never)).toBeNull();
  });
});

describe('helperAvatars', () => {
  it('lists the six avatar assets by index', () => {
    expect(helperAvatars.map((a) => [a.index, a.file])).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => [i, `assets/images/avatars/avatar0${i}.png`]),
    );
  });
});
