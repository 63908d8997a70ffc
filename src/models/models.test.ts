/*
 * Builds advertisements and categories from small JSON records and compares the resulting fields.
 * Absent keys must come out as null and wrongly typed ones must throw, while a category's fee
 * passes through unconverted.
 */
import { Ad } from './ads_model';
import { Category } from './category_model';
import type { JsonObject } from './json_read';

describe('Ad.fromJson', () => {
  it('reads the five keys and ignores others', () => {
    const ad = Ad.fromJson({ id: 2, url: 'https://x.test', image: 'a.png', bdate: '2025-01-01', todate: '2025-02-01', extra: [1] });
    // Spreading copies the instance's fields into a plain object, so a leaked "extra" would break
    // the equality.
    expect({ ...ad }).toEqual({ id: 2, url: 'https://x.test', image: 'a.png', bdate: '2025-01-01', todate: '2025-02-01' });
  });

  it('leaves absent keys without a value', () => {
    expect({ ...Ad.fromJson({ id: 1 }) }).toEqual({ id: 1, url: null, image: null, bdate: null, todate: null });
  });

  it.each<JsonObject>([{ id: '1' }, { id: 1.5 }, { id: 1, url: 3 }, { id: 1, todate: {} }])('fails with a type error on %j', (json) => {
    expect(() => Ad.fromJson(json)).toThrow(TypeError);
  });
});

describe('Category.fromJson', () => {
  // The fee skips the typed readers: the text "7" stays a text and 2.5 stays a number.
  it.each([10, 2.5, '7', null])('keeps fees %j as it comes', (fees) => {
    expect(Category.fromJson({ id: 1, ename: 'Music', aname: 'موسيقى', image: 'c.png', fees }).fees).toBe(fees);
  });

  it('gives an absent fee as null', () => {
    expect(Category.fromJson({ id: 1 }).fees).toBeNull();
  });

  // Each record has one wrong key, placed first, second or later, as the keys are read in turn.
  it.each<JsonObject>([{ id: '1' }, { id: 1, ename: 5 }, { id: 1, image: [] }])('fails with a type error on %j', (json) => {
    expect(() => Category.fromJson(json)).toThrow(TypeError);
  });
});
