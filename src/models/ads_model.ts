import { readText, readWhole, type JsonObject } from './json_read';

/** An advertisement of the carousel and the catalogue. */
export class Ad {
  private constructor(
    readonly id: number | null,
    /** Opened when the advertisement is tapped. */
    readonly url: string | null,
    /** Picture in "ads_images/". */
    readonly image: string | null,
    /** "yyyy-MM-dd" */
    readonly bdate: string | null,
    /** "yyyy-MM-dd" */
    readonly todate: string | null,
  ) {}

  /** Reads the keys in order; a key of the wrong JSON type throws a TypeError. */
  static fromJson(json: JsonObject): Ad {
    const id = readWhole(json, 'id');
    const url = readText(json, 'url');
    const image = readText(json, 'image');
    const bdate = readText(json, 'bdate');
    const todate = readText(json, 'todate');
    return new Ad(id, url, image, bdate, todate);
  }
}
