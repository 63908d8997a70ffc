import { readText, readWhole, type JsonObject, type JsonValue } from './json_read';

/** An event category. */
export class Category {
  private constructor(
    readonly id: number | null,
    readonly ename: string | null,
    readonly aname: string | null,
    /** Picture in "category_images/". */
    readonly image: string | null,
    /** Fee in percent, as the server sent it; shown as written followed by " %". */
    readonly fees: JsonValue,
  ) {}

  /** Reads the keys in order; a key of the wrong JSON type throws a TypeError. */
  static fromJson(json: JsonObject): Category {
    const id = readWhole(json, 'id');
    const ename = readText(json, 'ename');
    const aname = readText(json, 'aname');
    const image = readText(json, 'image');
    const fees = json.fees ?? null;
    return new Category(id, ename, aname, image, fees);
  }
}
