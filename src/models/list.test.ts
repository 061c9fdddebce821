/*
 * Checks `parseList` with real gift cards: order is kept, an empty list is fine, and one bad item
 * fails the whole list.
 */
import { GiftCard } from './GiftCard';
import { parseJson } from './json';
import { parseList } from './list';

/**
 * The key is spliced in unquoted, so `card('2.0')` writes the number literal 2.0, which an integer
 * key refuses.
 */
const card = (pk: string) =>
  `{"pk": ${pk}, "item": {"name": "Card ${pk}", "image_url": "c.png"}, "price": 100}`;

describe('parseList', () => {
  it('keeps the answer order', () => {
    const cards = parseList(
      parseJson(`[${card('3')}, ${card('1')}, ${card('2')}]`),
      GiftCard.fromJson,
    );
    expect(cards.map((c) => c.id)).toEqual([3, 1, 2]);
    expect(cards[0]).toBeInstanceOf(GiftCard);
  });

  it('reads an empty list', () => {
    expect(parseList(parseJson('[]'), GiftCard.fromJson)).toEqual([]);
  });

  it('fails whole on one bad item, naming its place', () => {
    // Places count from 0, so the second card is reported as item 1.
    const json = parseJson(`[${card('1')}, ${card('2.0')}, ${card('3')}]`);
    expect(() => parseList(json, GiftCard.fromJson)).toThrow(
      new TypeError('List item 1: GiftCard: "pk" must be an integer, got the number 2.0'),
    );
  });

  // The last case is a JSON string that merely contains brackets.
  it.each(['{}', 'null', '"[]"'])('fails when the answer %s is not a list', (text) => {
    expect(() => parseList(parseJson(text), GiftCard.fromJson)).toThrow(TypeError);
  });

  it('lets errors other than a bad item through unchanged', () => {
    // Only a TypeError gets the "List item" prefix; a RangeError must keep its bare message.
    const failure = new RangeError('boom');
    const fromJson = () => {
      throw failure;
    };
    expect(() => parseList(parseJson('[1]'), fromJson)).toThrow(failure);
  });
});
