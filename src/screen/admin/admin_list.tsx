// The administration lists: one searchable paged list, configured per kind of row (accounts of one type,
// every business, one owner's businesses).
import { useMemo, type ReactNode } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../../widget/later_parts/item';
import { add, createOutline, search } from 'ionicons/icons';
import { useTranslate } from '../../app_localizations';
import { global } from '../../global';
import { HttpService } from '../../http_servic';
import type { Account, BusinessInfo, PageReply } from '../../models/records';
import { AppBar } from '../../widget/app_bar';
import { CachedImage } from '../../widget/cached_image';
import { FormField } from '../../widget/form_field';
import { useNavigator } from '../../widget/navigator';
import { useSearchableList } from '../../widget/paged_list';
import { rowHeight } from '../../widget/fixed_rows';
import { PagedListView } from '../../widget/paged_list_view';
import { RowButton } from '../../widget/row_button';
import { RowTap } from '../../widget/row_tap';
import { serverImageUrl } from '../../widget/server_image';
import { AddAccount, EditAccount, type AccountKind } from './account_forms';
import { BusinessForm } from './business_form';
import './admin.css';

type Row = Account & BusinessInfo;
type T = (key: string) => string;

/** The input of a list: an owner's businesses are asked for by the owner's id and titled with his name. */
export interface ListInput {
  id?: number;
  fname?: string;
}

export interface ListKind {
  title: (t: T, input: ListInput) => string;
  /** The search box's hint: a text key, or a fixed text. */
  hint: { key: string } | { text: string };
  fetch: (http: HttpService, word: string, page: number, input: ListInput) => Promise<PageReply<Row>>;
  /** How a row reads: an account's name and phone (an owner's with his id first), or a business's picture and name. */
  row: 'account' | 'accountWithId' | 'business' | 'businessAvatar';
  /** The "+" of the title bar. */
  add?: () => ReactNode;
  /** The pen at a row's end. */
  pen?: (row: Row) => ReactNode;
  /** A tap on the row outside the pen; the list is not read again when it closes. */
  tap?: (row: Row) => ReactNode;
}

const key = (k: string) => (t: T) => t(k);
const accountPen = (kind: AccountKind) => (row: Row) => (
  <EditAccount kind={kind} id={row.id ?? 0} fname={row.fname ?? ''} lname={row.lname ?? ''} phone={row.email ?? ''} />
);
const accounts = (kind: AccountKind, title: string, hint: string, fetch: ListKind['fetch'], extra: Partial<ListKind> = {}): ListKind => ({
  title: key(title), hint: { key: hint }, fetch, row: 'account', add: () => <AddAccount kind={kind} />, pen: accountPen(kind), ...extra,
});

/** Whole ids only: a row without one opens nothing. */
const whole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n);

export const LIST_KINDS = {
  superAdmins: accounts('superAdmin', 'super_admin_title', 'super_admin_search', (http, word, page) => http.getSuperAdmins(word, page)),
  admins: accounts('admin', 'admins_title', 'admins_search', (http, word, page) => http.getAdmins(word, page)),
  owners: accounts('owner', 'owners_title', 'owners_search', (http, word, page) => http.getOwners(word, page), {
    row: 'accountWithId',
    tap: (row) => (whole(row.id) ? <AdminList kind="ownerBusiness" input={{ id: row.id, fname: row.fname ?? '' }} /> : null),
  }),
  workers: accounts('worker', 'workers_title', 'workers_search', (http, word, page) => {
    if (global.id === undefined) throw new RangeError('No signed-in user');
    return http.getWorkers(word, page, global.id);
  }),
  business: {
    title: key('businesses_title'),
    hint: { key: 'businesses_search' },
    fetch: (http, word, page) => http.getBusiness(word, page),
    row: 'business',
    add: () => <BusinessForm />,
    pen: (row) => (whole(row.id) ? <BusinessForm business={row} /> : null),
  },
  ownerBusiness: {
    title: (_t, input) => `${input.fname ?? ''} Business`,
    hint: { text: 'search...' },
    fetch: (http, word, page, input) => http.getOwnersBusiness(word, page, input.id ?? 0),
    row: 'businessAvatar',
  },
} satisfies Record<string, ListKind>;

export type ListKindName = keyof typeof LIST_KINDS;

/** The name over the phone number or the description's first line, beside a 50-pixel picture. */
const ROW_HEIGHT = rowHeight(1, 72);

export function AdminList({ kind: name, input = {} }: { kind: ListKindName; input?: ListInput }) {
  const kind: ListKind = LIST_KINDS[name];
  const t = useTranslate();
  const nav = useNavigator();
  const http = useMemo(() => new HttpService(), []);
  const list = useSearchableList<Row>((word, page) => kind.fetch(http, word, page, input));

  /** Opens a form; the list shows page 1 of the same search when it closes. */
  const openForm = async (screen: ReactNode) => {
    if (screen === null) return;
    await nav.push(screen);
    void list.reload();
  };

  const picture = (row: Row) => (
    <CachedImage
      src={serverImageUrl('business_images/', row.image)}
      fallback="assets/img/no_image.png"
      fit="cover"
      className={kind.row === 'businessAvatar' ? 'admin-avatar' : 'admin-picture'}
      alt=""
    />
  );

  const renderItem = (row: Row) => {
    const isBusiness = kind.row === 'business' || kind.row === 'businessAvatar';
    const tap = kind.tap;
    const shown = (
      <>
        {isBusiness && picture(row)}
        {kind.row === 'accountWithId' && <span className="admin-row-id">{String(row.id ?? '')}</span>}
        <IonLabel>
          {isBusiness ? (
            <h2 className={row.status === 'Close' ? 'admin-closed' : undefined}>
              <bdi>{row.bname}</bdi>
            </h2>
          ) : (
            <h2>
              <bdi>{row.fname}</bdi> <bdi>{row.lname}</bdi>
            </h2>
          )}
          <p>{isBusiness ? <bdi>{row.des}</bdi> : <bdi dir="ltr">{row.email}</bdi>}</p>
        </IonLabel>
      </>
    );
    return (
      <IonItem lines="full" detail={false} className="admin-row">
        {/* The row's tap and its pen are two controls side by side, never one inside the other. */}
        {tap ? (
          <RowTap
            className="admin-row-open"
            onTap={() => {
              const screen = tap(row);
              if (screen) void nav.push(screen);
            }}
          >
            {shown}
          </RowTap>
        ) : (
          shown
        )}
        {kind.pen && (
          <RowButton className="admin-pen" icon={createOutline} label={t('list_edit')} onPress={() => void openForm(kind.pen!(row))} />
        )}
      </IonItem>
    );
  };

  return (
    <IonPage>
      <AppBar
        title={kind.title(t, input)}
        actions={
          kind.add && (
            <IonButton aria-label={t('btn_add')} onClick={() => void openForm(kind.add!())}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <PagedListView
        list={list}
        refreshable
        fixedItemHeight={ROW_HEIGHT}
        header={
          <div className="admin-search">
            <FormField {...('key' in kind.hint ? { hint: kind.hint.key } : { hint: '', hintText: kind.hint.text })} value={list.searchText} onChange={list.onSearchChanged}>
              <IonIcon slot="start" icon={search} aria-hidden="true" />
            </FormField>
          </div>
        }
        itemKey={(row, i) => `${i}:${row.id ?? ''}`}
        renderItem={renderItem}
      />
    </IonPage>
  );
}
