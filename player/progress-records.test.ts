/**
 * Stored resume records are read into checked records: a member that does not read as one is
 * dropped, addresses pass the app's address rule, and nothing else that was stored rides along
 * into later saves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getOnDemandProgress,
  listInProgressOnDemand,
  PROGRESS_KEY,
  readProgressRecord,
  saveOnDemandProgress,
  type OnDemandProgress,
} from '@/player/progress';
import { resetStorageMemory } from '@/player/storage';
import { nested } from '@/test/arbitraries';

/**
 * At 60 of 600 seconds the record is 10 % through: past the 8 s minimum and below the 90 % cut, so
 * a save keeps it and the resume list shows it.
 */
const GOOD: OnDemandProgress = {
  episodeId: 7,
  currentTime: 60,
  duration: 600,
  title: 'Night Drive',
  artist: 'Show · EP 1',
  art: 'https://img.example/7.jpg',
  audioUrl: 'https://cdn.example/7.mp3',
  showId: 2,
  updatedAt: 1_000,
};

beforeEach(() => resetStorageMemory());

describe('readProgressRecord', () => {
  // The last column is laid over GOOD as well: `{}` expects GOOD itself, while undefined expects
  // the whole record to be refused, not just the bad member.
  test.each<[string, Record<string, unknown>, Partial<OnDemandProgress> | undefined]>([
    ['a record as saved', {}, {}],
    ['a duration of null counts as 0', { duration: null }, { duration: 0 }],
    ['art may be null', { art: null }, { art: null }],
    ['no art is null', { art: undefined }, { art: null }],
    ['no show is no showId', { showId: undefined }, { showId: undefined }],
    [
      'an address is kept as the rule gives it back',
      { audioUrl: '\uFEFF https://cdn.example/7.mp3 ' },
      { audioUrl: 'https://cdn.example/7.mp3' },
    ],
    ['an empty audio address stays empty', { audioUrl: '' }, { audioUrl: '' }],
    ['a local audio file is no record', { audioUrl: 'file:///sdcard/private.mp3' }, undefined],
    ['a content address as art is no record', { art: 'content://media/external/1' }, undefined],
    ['a script address is no record', { audioUrl: 'javascript:alert(1)' }, undefined],
    ['an id in text is no record', { episodeId: '7' }, undefined],
    ['a position in text is no record', { currentTime: '60' }, undefined],
    ['no position is no record', { currentTime: undefined }, undefined],
    ['a title of another kind is no record', { title: 5 }, undefined],
    ['a show id of another kind is no record', { showId: 'two' }, undefined],
    ['a time that is no number is no record', { updatedAt: 'yesterday' }, undefined],
  ])('%s', (_, patch, expected) => {
    const member = { ...GOOD, ...patch };
    // The round trip through JSON drops members set to undefined but keeps null, so the reader
    // meets an absent member just as it would in stored text.
    const read = readProgressRecord(JSON.parse(JSON.stringify(member)));
    if (expected === undefined) {
      expect(read).toBeUndefined();
    } else {
      // The reader leaves the `showId` key out when there is none, so the expected record is built
      // without it too.
      const { showId, ...rest } = { ...GOOD, ...expected };
      expect(read).toEqual(showId === undefined ? rest : { ...rest, showId });
    }
  });

  test('members the record does not have are left behind', () => {
    // The reader builds a new object from the members it names; an extra one carried along would
    // break this equality.
    expect(readProgressRecord({ ...GOOD, extra: nested(50), note: 'x'.repeat(100) })).toEqual(GOOD);
  });
});

describe('the stored map as the player and the screens get it', () => {
  test('a member nested 5,000 levels deep is dropped, and later saves still store', async () => {
    // Written by hand: turning a value that deep into text overflows the stack.
    const deepMember = `${'['.repeat(5_000)}${']'.repeat(5_000)}`;
    // Key 7 holds bare nested arrays with no numeric `episodeId`, so it reads as undefined; key 8
    // is a sound neighbour that must survive.
    const deep = `{"7":${deepMember},"8":${JSON.stringify({ ...GOOD, episodeId: 8 })}}`;
    await AsyncStorage.setItem(PROGRESS_KEY, deep);
    // A save reads the stored map before it writes, so the member dropped in that read is gone
    // from the text written back. The clock passed here gives 2,000 as the new `updatedAt`,
    // replacing the 1,000 in GOOD.
    await saveOnDemandProgress({ ...GOOD, episodeId: 9 }, () => 2_000);
    const stored = JSON.parse((await AsyncStorage.getItem(PROGRESS_KEY)) ?? '{}') as object;
    expect(Object.keys(stored).sort()).toEqual(['8', '9']);
    expect(await getOnDemandProgress(7)).toBeUndefined();
    expect(await getOnDemandProgress(9)).toEqual({ ...GOOD, episodeId: 9, updatedAt: 2_000 });
  });

  test('records with local addresses reach neither the player nor the resume list', async () => {
    // Written straight to the store because saveOnDemandProgress would blank an unusable address
    // and keep the record, which would leave the reader's refusal untested.
    await AsyncStorage.setItem(
      PROGRESS_KEY,
      JSON.stringify({
        1: { ...GOOD, episodeId: 1, audioUrl: 'file:///sdcard/private.mp3' },
        2: { ...GOOD, episodeId: 2, art: 'content://media/external/images/2' },
        3: { ...GOOD, episodeId: 3 },
      }),
    );
    expect(await getOnDemandProgress(1)).toBeUndefined();
    // The audio address of this record is good; unusable art alone is enough to drop it.
    expect(await getOnDemandProgress(2)).toBeUndefined();
    // All three records stand at the same resumable position, so 1 and 2 are missing because of
    // their addresses and not because shouldResume filtered them out.
    expect((await listInProgressOnDemand()).map((record) => record.episodeId)).toEqual([3]);
  });
});
