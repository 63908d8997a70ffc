/*
 * Passes rows through the shape checks and looks at what comes back. Good rows must return as the
 * same object with the same content; a bad one must throw an error naming the key and the row.
 */
import { checkRow, checkRows, postShape, ticketTypeShape } from './row_check';

describe('rows checked as they arrive', () => {
  it.each([
    ['a whole row', { id: 1, title: 'Concert', lat: '15.5', bid: 3 }],
    ['absent keys and nulls', { id: 2, title: null }],
    ['keys the record does not list', { id: 3, extra: { any: ['thing'] } }],
  ])('%s passes unchanged, the same object', (_name, row) => {
    // The copy is taken before the check, because identity alone would not reveal a row changed in
    // place.
    const copy = structuredClone(row);
    expect(checkRow(row, postShape, 'the row')).toBe(row);
    expect(row).toEqual(copy);
  });

  it.each([
    ['an id as text', { id: '1' }, '"id" of the row should be a whole number'],
    ['an id with a fraction', { id: 1.5 }, '"id" of the row should be a whole number'],
    ['a title as a number', { title: 5 }, '"title" of the row should be a text'],
    ['a date as a map', { bdate: { y: 2025 } }, '"bdate" of the row should be a text'],
  ])('%s fails the reply', (_name, row, message) => {
    expect(() => checkRow(row as object, postShape, 'the row')).toThrow(new TypeError(message));
  });

  it('names the row of a list that fails, and keeps any value where the record allows any', () => {
    // Keys of kind "any" accept both the text "12" and an array, while price must be a number.
    expect(checkRows([{ id: 1, price: 5, tickets: '12' }, { id: 2, price: 2.5, booked: [1] }], ticketTypeShape, 'the reply')).toHaveLength(2);
    // Rows are counted from 1, so the failure at index 1 reads "row 2".
    expect(() => checkRows([{ id: 1 }, { id: 2, price: 'free' }] as object[] as never[], ticketTypeShape, 'the reply')).toThrow('row 2');
  });
});
