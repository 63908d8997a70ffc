// Categories and advertisements: what each kind of catalogue record shows, asks and sends.
import { IonLabel, IonNote } from '../../widget/later_parts/item';
import type { Ad } from '../../models/ads_model';
import type { Category } from '../../models/category_model';
import { isWebUrl } from '../../platform/url_launcher';
import { CachedImage } from '../../widget/cached_image';
import { httpService } from '../../widget/dialogs';
import { serverImageUrl } from '../../widget/server_image';
import { CatalogueAdd, CatalogueEdit, CatalogueList, emptyValues, type CatalogueKind } from './catalogue';
import { MAX_LENGTH } from '../../widget/field_limits';
import { typedNumber } from '../../widget/digits';

/**
 * Null and undefined become '', which the forms' firstEmpty test counts as unfilled, while a
 * stored 0 becomes '0' and counts as filled.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A fee the server takes: a number from 0 to 100 with at most two decimal places. */
export const isFee = (fees: string) => /^\d{1,3}(\.\d{1,2})?$/.test(fees) && Number(fees) <= 100;

/** Dates the server takes: both "yyyy-MM-dd", the end not before the start. */
export const isDateSpan = (bdate: string, todate: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(bdate) && /^\d{4}-\d{2}-\d{2}$/.test(todate) && todate >= bdate;

/**
 * Both names and the fee must be filled before the range test runs. The orders differ on purpose
 * to the user's eye: the Arabic name comes first when adding, the English one first when editing.
 * Every string in an order, in clearedAfterAdd and in emptyValues has to match a key of `fields`,
 * because they are plain strings that the compiler does not check against it.
 */
export const categoryKind: CatalogueKind<Category> = {
  titles: { list: 'category_title', add: 'add_category_title', edit: 'edit_category_title' },
  folder: 'category_images/',
  fields: {
    aname: { hint: 'form_ar_name', input: 'text', max: MAX_LENGTH.name },
    ename: { hint: 'form_en_name', input: 'text', max: MAX_LENGTH.name },
    fees: { hint: 'form_fees', input: 'number', max: MAX_LENGTH.fee },
  },
  addOrder: ['aname', 'ename', 'fees'],
  editOrder: ['ename', 'aname', 'fees'],
  // The fee stays for the next category.
  clearedAfterAdd: ['ename', 'aname'],
  addState: emptyValues(['aname', 'ename', 'fees']),
  // Reading uses the client the list screen passes in; the writes below go through the shared
  // httpService.
  read: (http) => http.getCategorys(),
  // The form holds texts only, so a fee of 15 is put in its field as "15".
  valuesOf: (c) => ({ ename: text(c.ename), aname: text(c.aname), fees: text(c.fees) }),
  // A fee typed in Arabic-Indic digits goes in the Western ones the server reads.
  problem: (v) => (isFee(typedNumber(v.fees)) ? null : 'to_fee_range'),
  // The form keeps the fee as it was typed, so it is converted again here: the conversion made for
  // the range test is not stored. Both names are strings, and swapping them would compile, so keep
  // ename before aname.
  add: (file, v) => httpService.addCategory(file, v.ename, v.aname, typedNumber(v.fees)),
  edit: (file, id, v) => httpService.editCategory(file, id, v.ename, v.aname, typedNumber(v.fees)),
  // The edit form returns early for a record without an id, so this receives a real number.
  remove: (id) => httpService.deleteCategory(id),
  entryClass: 'category-row',
  // Each bdi isolates its text's direction, so an Arabic name, or a fee such as "15 %", keeps its
  // own order whichever way the page runs.
  entry: (c) => (
    <>
      <div slot="start" className="category-picture">
        <CachedImage src={serverImageUrl('category_images/', c.image)} fallback="assets/img/no_image.png" fit="cover" alt="" />
      </div>
      <IonLabel>
        <h2>
          <bdi>{text(c.ename)}</bdi>
        </h2>
        <p>
          <bdi>{text(c.aname)}</bdi>
        </p>
      </IonLabel>
      <IonNote slot="end" className="category-fee">
        <bdi>{`${text(c.fees)} %`}</bdi>
      </IonNote>
    </>
  ),
};

/**
 * Unlike a category, an added advertisement leaves nothing behind: all three fields are listed to
 * be emptied.
 */
export const adKind: CatalogueKind<Ad> = {
  titles: { list: 'ads_title', add: 'ads_add_title', edit: 'edit_ads_title' },
  folder: 'ads_images/',
  fields: {
    url: { hint: 'form_url', input: 'url', max: MAX_LENGTH.link },
    bdate: { hint: 'form_s_date', input: 'date' },
    todate: { hint: 'form_e_date', input: 'date' },
  },
  addOrder: ['url', 'bdate', 'todate'],
  editOrder: ['url', 'bdate', 'todate'],
  clearedAfterAdd: ['url', 'bdate', 'todate'],
  addState: emptyValues(['url', 'bdate', 'todate']),
  read: (http) => http.getAds(),
  valuesOf: (a) => ({ url: text(a.url), bdate: text(a.bdate), todate: text(a.todate) }),
  // The link is tested first, so a bad link with reversed dates reports only the link. Dates
  // compare as text, which works because year, month and day are zero-padded in that order:
  // "2024-05-10" to "2024-05-09" is refused, the same day twice passes. A malformed date gets the
  // end-before-start message too.
  problem: (v) => (!isWebUrl(v.url) ? 'to_link_web' : isDateSpan(v.bdate, v.todate) ? null : 'to_end_before_start'),
  // Three strings in a row: their order decides which is the link, the start and the end.
  add: (file, v) => httpService.addAds(file, v.url, v.bdate, v.todate),
  edit: (file, id, v) => httpService.editAds(file, id, v.url, v.bdate, v.todate),
  remove: (id) => httpService.deleteAds(id),
  entryClass: 'ad-block',
  // The address is forced left to right so its slashes and dots stay in place on a right-to-left
  // page.
  entry: (a) => (
    <div className="ad-entry">
      <CachedImage src={serverImageUrl('ads_images/', a.image)} fallback="assets/img/no_image.png" fit="cover" className="ad-picture" alt="" />
      <div className="ad-url" dir="ltr">
        {text(a.url)}
      </div>
      <div className="ad-bdate">{text(a.bdate)}</div>
      <div className="ad-todate">{text(a.todate)}</div>
    </div>
  ),
};

export const Categorys = () => <CatalogueList kind={categoryKind} />;
export const AddCategory = () => <CatalogueAdd kind={categoryKind} />;
/**
 * The form copies the record's texts once, when it mounts; passing another category to a mounted
 * form would not refill its fields.
 */
export const EditCategory = ({ category }: { category: Category }) => <CatalogueEdit kind={categoryKind} record={category} />;
export const Ads = () => <CatalogueList kind={adKind} />;
export const AddAds = () => <CatalogueAdd kind={adKind} />;
export const EditAds = ({ ad }: { ad: Ad }) => <CatalogueEdit kind={adKind} record={ad} />;
