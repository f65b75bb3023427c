/*
 * Checks KeptCopies and its shelves against an in-memory storage, with the current identity and
 * the clock held in variables that a test moves by hand. The usual path is to keep something on a
 * shelf, change the identity or the time, and read it back through a newly taken shelf. Where
 * damage or clean-up matters, tests go to the storage itself: its entries are the index, and its
 * copies are the texts behind them. The last group covers how the identity keys are chosen.
 */
import * as fc from 'fast-check';

import { MemoryKeptCopyStorage } from '../../platform/testing/memory-kept-copy-storage';
import { ParentQuestion } from '../models/parent-question';
import { QuestionHistory } from '../models/question-history';
import { RecordTypeError } from '../models/record-type-error';
import { Subject } from '../models/subject';
import { parentQuestionJson } from '../models/testing/record-shapes';
import type { JsonObject } from '../network/http-types';
import { KeptCopies, MAX_KEPT_QUESTIONS } from './kept-copies';
import { identityKeysOf, sessionKeyOf } from './kept-copy-identity';
import { lineJson } from './kept-record-json';

/**
 * Copies are written under the first key, while reads and clean-up go through both. The order
 * therefore matters to the tests that look at an entry's owner.
 */
const PUPIL = ['phone-key-a', 'token-key-a'];
const OTHER = ['phone-key-b', 'token-key-b'];
const GUEST = [sessionKeyOf('guest-session')];

function question(id: number, text = `题目${id}`): JsonObject {
  return {
    parent_question_id: id,
    created_at: '2026-12-30T08:00:00Z',
    sub_questions: [{ sub_question_index: 1, status_id: 4, text }],
  };
}

/**
 * keepQuestion reads only the data of the envelope, so the rest of an answer can be left out here.
 */
const answerOf = (data: JsonObject) => ({ envelope: { code: 200, data } });

function line(id: number, statusId = 4): QuestionHistory {
  return QuestionHistory.fromJson({
    parent_question_id: id,
    status_id: statusId,
    text: `题目${id}`,
    created_at: '2026-12-30T08:00:00Z',
  });
}

/**
 * The identity and the clock are passed as closures, so as() and tick() act on the copies already
 * built. A shelf, however, fixes its keys when it is taken.
 */
function setUp() {
  const storage = new MemoryKeptCopyStorage();
  let identity: readonly string[] = PUPIL;
  let clock = 1_000;
  const copies = new KeptCopies({ storage, identityKeys: () => identity, now: () => clock });
  return {
    storage,
    copies,
    as(keys: readonly string[]) {
      identity = keys;
    },
    tick(ms = 1_000) {
      clock += ms;
    },
    // Takes a new shelf at each call, so it follows the last as(). To test a shelf that outlives a
    // change of identity, hold on to the result of copies.shelf() instead.
    shelf() {
      const shelf = copies.shelf();
      if (shelf === undefined) throw new Error('no identity');
      return shelf;
    },
  };
}

describe('KeptCopies', () => {
  it('gives back the history lines, subjects and question as kept, with the time they were kept', async () => {
    const { shelf, tick } = setUp();
    const lines = [line(1, 2), line(2)];
    await shelf().keepHistory(undefined, lines);
    tick();
    await shelf().keepSubjects([Subject.fromJson({ subject_id: 3, subject_name: '数学' })]);
    tick();
    await shelf().keepQuestion(7, answerOf(question(7)));

    // The clock starts at 1000 and moves 1000 per tick, so the three copies carry 1000, 2000 and
    // 3000.
    expect(await shelf().history(undefined)).toEqual({ value: lines, keptAt: 1_000 });
    expect(await shelf().subjects()).toEqual({
      value: [Subject.fromJson({ subject_id: 3, subject_name: '数学' })],
      keptAt: 2_000,
    });
    expect(await shelf().question(7)).toEqual({ value: ParentQuestion.fromJson(question(7)), keptAt: 3_000 });
    expect(await shelf().history(3)).toBeUndefined();
    expect(await shelf().question(8)).toBeUndefined();
  });

  it('reads every list line back as the same record', () => {
    fc.assert(
      fc.property(parentQuestionJson, (json) => {
        let original: QuestionHistory;
        try {
          original = QuestionHistory.fromJson(json);
        } catch (error) {
          // Generated JSON that the model itself refuses is no list line, so it is passed over;
          // any other error still fails the property.
          if (error instanceof RecordTypeError) return;
          throw error;
        }
        // History copies are stored through lineJson, so a field it dropped or changed would show
        // differently offline than it did online.
        expect(QuestionHistory.fromJson(lineJson(original))).toEqual(original);
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['another account', OTHER],
    ['the anonymous session', GUEST],
  ])('never shows the copies of one identity to %s', async (_who, keys) => {
    const { shelf, as } = setUp();
    await shelf().keepHistory(undefined, [line(1)]);
    await shelf().keepQuestion(1, answerOf(question(1)));

    as(keys);
    expect(await shelf().history(undefined)).toBeUndefined();
    expect(await shelf().question(1)).toBeUndefined();
    // Going back to the first identity shows that the copy was there all along, and that the other
    // identity's lookup did not remove it.
    as(PUPIL);
    expect(await shelf().question(1)).toBeDefined();
  });

  it('keeps a copy for the identity the shelf was taken for, even when another has logged in meanwhile', async () => {
    const { copies, as, shelf } = setUp();
    const takenBefore = copies.shelf()!;
    as(OTHER);
    // The write happens while OTHER is current, yet it lands under phone-key-a, because the shelf
    // carries the keys it was taken with.
    await takenBefore.keepQuestion(1, answerOf(question(1)));
    expect(await shelf().question(1)).toBeUndefined();
    as(PUPIL);
    expect(await shelf().question(1)).toBeDefined();
  });

  it('has no shelf without a session', () => {
    const { copies, as } = setUp();
    as([]);
    expect(copies.shelf()).toBeUndefined();
  });

  it("finds an account's copy kept before its phone number was known, and keeps one copy once it is", async () => {
    const { shelf, as, tick, storage } = setUp();
    // With only the token key known, the copy goes under token-key-a. Once the phone key comes
    // first, reads still find it, since they search both keys.
    as(['token-key-a']);
    await shelf().keepQuestion(1, answerOf(question(1, '旧')));
    as(PUPIL);
    expect((await shelf().question(1))?.value).toEqual(ParentQuestion.fromJson(question(1, '旧')));

    tick();
    await shelf().keepQuestion(1, answerOf(question(1, '新')));
    expect((await shelf().question(1))?.value).toEqual(ParentQuestion.fromJson(question(1, '新')));
    // Looks at the index itself, as a read alone would also pass if the old copy were merely
    // outranked by the newer one.
    expect([...storage.entries.values()].map((entry) => entry.owner)).toEqual(['phone-key-a']);
  });

  it(`keeps the ${MAX_KEPT_QUESTIONS} questions kept most recently for each identity, whatever the history and the others keep`, async () => {
    const { shelf, as, tick } = setUp();
    as(OTHER);
    await shelf().keepQuestion(1, answerOf(question(1)));
    as(PUPIL);
    await shelf().keepHistory(undefined, [line(1)]);
    for (let id = 1; id <= MAX_KEPT_QUESTIONS; id += 1) {
      // Gives each question its own time, from 2000 for question 1 to 101000 for question 100.
      // With equal times the choice of the oldest would hang on the storage's order.
      tick();
      await shelf().keepQuestion(id, answerOf(question(id)));
    }
    // Opened again: it is the most recent now, and the next one goes in its place.
    tick();
    await shelf().keepQuestion(1, answerOf(question(1)));
    tick();
    // Question 1 was kept again at 102000, and this one arrives at 103000 as the 101st. The oldest
    // is now question 2, at 3000, so it goes. The pupil's history and OTHER's question are older
    // still, at 1000, but are not counted among the pupil's questions.
    await shelf().keepQuestion(MAX_KEPT_QUESTIONS + 1, answerOf(question(MAX_KEPT_QUESTIONS + 1)));

    expect(await shelf().question(1)).toBeDefined();
    expect(await shelf().question(2)).toBeUndefined();
    expect(await shelf().question(3)).toBeDefined();
    expect(await shelf().question(MAX_KEPT_QUESTIONS + 1)).toBeDefined();
    expect(await shelf().history(undefined)).toBeDefined();
    as(OTHER);
    expect(await shelf().question(1)).toBeDefined();
  });

  it.each<[string, (shelf: ReturnType<ReturnType<typeof setUp>['shelf']>) => Promise<unknown>, boolean]>([
    ['stays when its page has shown it offline since', (shelf) => shelf.openQuestion(1), true],
    ['goes when it has only been read', (shelf) => shelf.question(1), false],
  ])(
    `keeps the ${MAX_KEPT_QUESTIONS} questions opened most recently: the oldest %s, with the time it was kept`,
    async (_what, look, stays) => {
      const { shelf, tick } = setUp();
      for (let id = 1; id <= MAX_KEPT_QUESTIONS; id += 1) {
        tick();
        await shelf().keepQuestion(id, answerOf(question(id)));
      }
      // A plain read leaves the opening time alone, so looking up the time here does not affect
      // which question goes.
      const keptAt = (await shelf().question(1))?.keptAt;
      tick();
      await look(shelf());
      tick();
      await shelf().keepQuestion(MAX_KEPT_QUESTIONS + 1, answerOf(question(MAX_KEPT_QUESTIONS + 1)));

      // Opening sets question 1's opening time to 102000, which puts question 2, at 3000, last in
      // line. Its kept time must still be the first one, 2000, since the content is no fresher.
      expect((await shelf().question(1))?.keptAt).toBe(stays ? keptAt : undefined);
      expect(await shelf().question(2)).toEqual(stays ? undefined : expect.anything());
      expect(await shelf().question(MAX_KEPT_QUESTIONS + 1)).toBeDefined();
    },
  );

  it("deletes a deleted question's copy and its line from every history copy", async () => {
    const { shelf, copies } = setUp();
    await shelf().keepQuestion(1, answerOf(question(1)));
    await shelf().keepQuestion(2, answerOf(question(2)));
    await shelf().keepHistory(undefined, [line(1), line(2)]);
    await shelf().keepHistory(3, [line(1)]);

    await copies.deleteQuestion(1);

    expect(await shelf().question(1)).toBeUndefined();
    expect(await shelf().question(2)).toBeDefined();
    expect((await shelf().history(undefined))?.value).toEqual([line(2)]);
    // The copy stays with an empty list: a tab known to have no lines differs from a tab never
    // kept, which reads as undefined.
    expect((await shelf().history(3))?.value).toEqual([]);
  });

  it("forgets the copies of an identity that logs out and keeps the others'; account deletion forgets all", async () => {
    const { shelf, as, copies, storage } = setUp();
    await shelf().keepQuestion(1, answerOf(question(1)));
    as(GUEST);
    await shelf().keepQuestion(2, answerOf(question(2)));
    as(OTHER);
    await shelf().keepQuestion(3, answerOf(question(3)));

    // Passes the keys of an account and of an anonymous session in one call, as a logout can leave
    // both behind.
    await copies.forgetIdentity([...PUPIL, ...GUEST]);
    expect(await shelf().question(3)).toBeDefined();
    as(PUPIL);
    expect(await shelf().question(1)).toBeUndefined();
    as(GUEST);
    expect(await shelf().question(2)).toBeUndefined();

    await copies.clear();
    expect(storage.entries.size).toBe(0);
  });

  it.each([
    ['not JSON', '{"question":'],
    ['JSON but not an object', '[1,2]'],
    ['an object without the question', '{"lines":[]}'],
    ['a question of the wrong types', JSON.stringify({ question: { parent_question_id: 1, created_at: 5 } })],
    ['another question', JSON.stringify({ question: question(2) })],
  ])('drops a question copy that is %s, and shows none', async (_what, text) => {
    const { storage, shelf } = setUp();
    await shelf().keepQuestion(1, answerOf(question(1)));
    const key = [...storage.entries.keys()][0];
    // Replaces only the text and leaves the index entry, so the lookup still finds the copy and
    // fails while reading it.
    storage.copies.set(key, text);

    expect(await shelf().question(1)).toBeUndefined();
    expect(storage.entries.has(key)).toBe(false);
  });

  it.each([
    ['lines that are not a list', '{"lines":{}}'],
    ['a line that is not an object', '{"lines":[1]}'],
    ['a line of the wrong types', JSON.stringify({ lines: [{ parent_question_id: 2, text: 3 }] })],
  ])('drops a history copy with %s, and a question deletion passes over it', async (_what, text) => {
    const { storage, shelf, copies } = setUp();
    await shelf().keepHistory(undefined, [line(1)]);
    const key = [...storage.entries.keys()][0];
    storage.copies.set(key, text);

    // The deletion skips a copy whose lines it cannot read as objects. In the third case the line
    // is an object with id 2, so nothing is filtered out and nothing is rewritten. Either way the
    // copy is left for the history read below to drop.
    await copies.deleteQuestion(1);
    expect(await shelf().history(undefined)).toBeUndefined();
    expect(storage.entries.size).toBe(0);
  });

  it('drops an index entry whose copy is missing', async () => {
    const { storage, shelf } = setUp();
    // The key has to be the owner, a slash and the rest, because the lookup cuts the owner's
    // length plus one off the key to learn what the copy is of.
    storage.entries.set('phone-key-a/question/1', { key: 'phone-key-a/question/1', owner: 'phone-key-a', keptAt: 1 });
    expect(await shelf().question(1)).toBeUndefined();
    expect(storage.entries.size).toBe(0);
  });

  it('never fails towards the page when the store fails', async () => {
    const { storage, shelf, copies } = setUp();
    storage.failWrites = true;
    await expect(shelf().keepQuestion(1, answerOf(question(1)))).resolves.toBeUndefined();
    // Replaced for the rest of the test, so the read, the deletion and the forgetting below all
    // fail at their first step, listing the entries.
    storage.list = () => Promise.reject(new Error('gone'));
    await expect(shelf().question(1)).resolves.toBeUndefined();
    await expect(copies.deleteQuestion(1)).resolves.toBeUndefined();
    await expect(copies.forgetIdentity(PUPIL)).resolves.toBeUndefined();
  });
});

describe('identityKeysOf', () => {
  it.each([
    ['a logged-in account: its keys', { accountKeys: PUPIL, sessionToken: 's' }, PUPIL],
    ['an anonymous session: its key', { accountKeys: [], sessionToken: 'guest-session' }, GUEST],
    ['no session: none', { accountKeys: [], sessionToken: '' }, []],
  ])('names %s', (_who, source, keys) => {
    expect(identityKeysOf(source)).toEqual(keys);
  });

  it('never holds the session token', () => {
    // The session key becomes the owner and part of the key of stored entries, so a token inside
    // it would be written to the device with the copies.
    expect(sessionKeyOf('guest-session')).not.toContain('guest-session');
  });
});
