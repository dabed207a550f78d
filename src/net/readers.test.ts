/*
 * Pins down how server answers are read: which ones fail as malformed, which are mended field by
 * field or entry by entry, and that records matching the contract pass unchanged. Each table row
 * hands a reader a plain value, which `read` passes through `checked` as a settled promise, so no
 * request is sent. The last table also parses its samples with the contract's own schemas, so the
 * lenient readers and the contract are held to the same data.
 */
import type { ZodType } from 'zod';

import * as contract from '../../contract';
import { MalformedAnswer } from './failures';
import {
  articlePageReading,
  countReading,
  foundMemberReading,
  catalogueReading,
  goldPricesReading,
  type Reader,
  memberReading,
  offersReading,
  pointRecordsReading,
  receivedCardsReading,
  sentCardsReading,
  settingReading,
  signedInReading,
} from '../base/readers';
import { checked } from './services/failureForms';

/**
 * `checked` awaits its answer, so the plain value is wrapped in a resolved promise. An unreadable
 * answer therefore shows up as a rejection, which is why the tables assert with `rejects` and
 * `resolves`.
 */
const read = (schema: Reader<unknown>, answer: unknown) => checked('test', schema, Promise.resolve(answer));

describe('what makes an answer malformed', () => {
  // The `_id` rows cover three different causes: absent, of another type (7), and a text that is
  // empty. The last would pass a mere type check, so it guards the minimum length. The count rows
  // do the same for sign, fraction and type: '14' must fail, not be converted to 14.
  it.each<[string, Reader<unknown>, unknown]>([
    ['a member without _id', memberReading, { username: 'Aye' }],
    ['a member with an empty _id', memberReading, { _id: '' }],
    ['a member with a numeric _id', memberReading, { _id: 7 }],
    ['a member that is a list', memberReading, [{ _id: 'u1' }]],
    ['a sign-in without token', signedInReading, { _id: 'u1' }],
    ['a sign-in with an empty token', signedInReading, { _id: 'u1', token: '' }],
    ['settings that are no record', settingReading, 'pointValue=50'],
    ['a catalogue that is no list', catalogueReading('items'), { items: [] }],
    ['received cards that are no list', receivedCardsReading, null],
    ['sent cards that are no list', sentCardsReading, {}],
    ['offers that are no list', offersReading, 3],
    ['point records that are no list', pointRecordsReading, { records: [] }],
    ['an article page that is no list', articlePageReading, 'none'],
    ['a negative count', countReading, -1],
    ['a count that is no whole number', countReading, 2.5],
    ['a count in text', countReading, '14'],
  ])('%s', async (_, schema, answer) => {
    // Checking the class matters: a reader that crashed with some other error would reject too,
    // and a bare rejection check would let it pass.
    await expect(read(schema, answer)).rejects.toBeInstanceOf(MalformedAnswer);
  });

  it('names what did not fit, never the values', async () => {
    // Only `_id` is unreadable here, since 7 is no text. The other two hold recognisable values
    // that must not leak into the message.
    const answer = { _id: 7, token: 'tok-secret', nrcNumber: '12/Secret' };
    // The catch turns the rejection into a value whose message can be inspected. Had the read
    // succeeded, `failure` would be the record, which has no message, and the next expectation
    // would fail.
    const failure = (await read(signedInReading, answer).catch((error: unknown) => error)) as Error;
    expect(failure.message).toContain('_id');
    // The pattern is case-sensitive, so it needs both alternatives: "Secret" alone would miss the
    // lower-case token.
    expect(failure.message).not.toMatch(/tok-secret|Secret/);
  });
});

describe('what is read leniently', () => {
  // Each row gives the answer and what must be left of it. Lists treat a bad entry in one of three
  // ways: drop it, keep its place as {}, or keep its place as null. In the catalogue row four
  // entries shrink to one, because 'Ring' has no `_id`, 'x' is no record and the last `_id` is
  // empty; among the offers 'y' becomes {}, so the length stays 2.
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    [
      'a member: fields of another type read as missing, unknown fields are kept',
      memberReading,
      { _id: 'u1', username: 5, points: '12', profile: 'p.png', company: { name: 'X' } },
      { _id: 'u1', profile: 'p.png', company: { name: 'X' } },
    ],
    [
      'a catalogue: entries without _id, or no records, are left out',
      catalogueReading('items'),
      [{ _id: 'i1', title: 9, points: 5 }, { title: 'Ring' }, 'x', { _id: '' }],
      [{ _id: 'i1', points: 5 }],
    ],
    [
      'received cards: every position stays, a sender keeps what can be read',
      receivedCardsReading,
      [7, { _id: 'c1', points: 'many', sender: { username: 'Su', profile: 3 } }],
      [{}, { _id: 'c1', sender: { username: 'Su' } }],
    ],
    [
      'sent cards: no records are left out, an amount in text is kept',
      sentCardsReading,
      [null, { amount: '5000', receiver: 'Su' }],
      [{ amount: '5000' }],
    ],
    [
      'offers: every position stays',
      offersReading,
      [{ amount: 1000, points: 'x' }, 'y'],
      [{ amount: 1000 }, {}],
    ],
    [
      'point records: numbers and texts are kept as sent',
      pointRecordsReading,
      [{ points: '12.5', type: 3, key: 9, createdAt: false }],
      [{ points: '12.5', type: 3, key: 9 }],
    ],
    [
      'an article page: an entry that is no record holds its place as null',
      articlePageReading,
      [{ _id: 'n1', title: 2024, photo: 4 }, 'x'],
      [{ _id: 'n1', title: 2024 }, null],
    ],
    [
      'gold prices: a grade keeps a price in text, a grade of another type reads as missing',
      goldPricesReading,
      [{ '18k': { sell: '3885000', buy: null }, '24k': 'n/a', createdAt: '2026-03-05T08:30:00.000Z' }],
      [{ '18k': { sell: '3885000' }, createdAt: '2026-03-05T08:30:00.000Z' }],
    ],
    ['gold prices that are no list read as none', goldPricesReading, { latest: [] }, []],
    ['settings: a point value in text reads as missing', settingReading, { pointValue: '50' }, {}],
  ])('%s', async (_, schema, answer, expected) => {
    // `toEqual` ignores keys whose value is undefined, so a field read as missing matches whether
    // its key is absent or present with undefined.
    await expect(read(schema, answer)).resolves.toEqual(expected);
  });
});

// What the server sends as the contract describes it must read unchanged.
describe('records as the contract describes them', () => {
  const when = '2026-03-05T08:30:00.000Z';
  const badge = { username: 'Su', profile: '' };
  // The two `nrc` photo fields differ on purpose in kind: one is false, the other a text, and both
  // must survive reading. The fractional points check that nothing is rounded.
  const member = {
    _id: 'u1',
    username: 'Aye Aye',
    phoneNumber: '09420011223',
    points: 45.25,
    ostrelId: '0001',
    profile: 'http://shop/p.png',
    birthday: '1990-03-05T00:00:00.000Z',
    isMale: false,
    nrcNumber: '12/OuKaMa(N)123456',
    address: 'No. 25 Bogyoke Road',
    nrcFront: false,
    nrcBack: 'http://shop/b.png',
    dataFilled: true,
    deleted: false,
    createdAt: when,
  };
  const card = { _id: 'c1', from: 'admin', type: 'giftcard', points: 50, expireDate: when, sender: badge };
  // Rows pair a contract schema with the reader for the same record. They include the edge values
  // a reader could easily lose: null for nobody found, empty photo texts, a card whose sender is
  // undefined, and negative points on a redemption.
  it.each<[string, ZodType, Reader<unknown>, unknown]>([
    ['a member', contract.userRecord, memberReading, member],
    ['a sign-in', contract.signedInRecord, signedInReading, { ...member, token: 'tok-1' }],
    ['a found member', contract.foundMember, foundMemberReading, { _id: 'u2', ...badge }],
    ['nobody found', contract.foundMember, foundMemberReading, null],
    ['settings', contract.settingRecord, settingReading, { pointValue: 50 }],
    [
      'a catalogue',
      contract.catalogueRecord.array(),
      catalogueReading('items'),
      [{ _id: 'i1', title: 'Ring', photo: '', points: 5 }],
    ],
    [
      'received cards',
      contract.receivedCard.array(),
      receivedCardsReading,
      [card, { ...card, sender: undefined }],
    ],
    [
      'sent cards',
      contract.sentCard.array(),
      sentCardsReading,
      [{ _id: 's1', amount: 5000, createdAt: when, receiver: badge }],
    ],
    ['offers', contract.offerRecord.array(), offersReading, [{ _id: 'o1', amount: 10000, points: 100 }]],
    [
      'point records',
      contract.pointRecord.array(),
      pointRecordsReading,
      [{ _id: 'p1', key: 'k', points: -5, type: 'redeem', createdAt: when }],
    ],
    [
      'an article page',
      contract.articleRecord.array(),
      articlePageReading,
      [{ _id: 'n1', title: 'T', description: 'D', photo: '', createdAt: when }],
    ],
    [
      'gold prices',
      contract.goldPriceRecord.array(),
      goldPricesReading,
      [{ _id: 'g1', '18k': { sell: 1, buy: 2 }, '24k': { sell: 3, buy: 4 }, createdAt: when }],
    ],
    ['a count', contract.count, countReading, 14],
  ])('%s', async (_, schema, reader, answer) => {
    // The sample is held against the contract first, so one that no longer fits fails here and is
    // not blamed on the reader.
    expect(schema.parse(answer)).toEqual(answer);
    await expect(read(reader, answer)).resolves.toEqual(answer);
  });
});
