// The catalogue's three screens, built once and configured per kind (categories, advertisements): the list
// of every record, the add form and the edit form with its delete.
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonItem } from '../../widget/later_parts/item';
import { add, trashOutline } from 'ionicons/icons';
import { tr, useTranslate } from '../../app_localizations';
import { debugPrint } from '../../debug_print';
import { HttpService, type Picture } from '../../http_servic';
import type { PickedImage } from '../../platform/gallery';
import { AppBar } from '../../widget/app_bar';
import { ButtonSpinner, useBusy } from '../../widget/busy';
import { DateField } from '../../widget/date_field';
import { FormField } from '../../widget/form_field';
import { moduleState, useModuleState, type ModuleState } from '../../widget/module_state';
import { useNavigator, useScreen } from '../../widget/navigator';
import { useFetchedList } from '../../widget/paged_list';
import { CentredSpinner, ListError } from '../../widget/paged_list_view';
import { PictureButton } from '../../widget/picture_button';
import { serverImageUrl, type ImageFolder } from '../../widget/server_image';
import { DeleteConfirmation } from '../../widget/shared_alerts';
import { toast } from '../../widget/toast';
import '../workspace.css';
import './catalogue.css';

/** How long a write's answer shows, in seconds. */
const ANSWER_SECONDS = 1;

export interface CatalogueField {
  /** Text key of the hint. */
  hint: string;
  input: 'text' | 'number' | 'url' | 'date';
  /** The longest text the server takes. */
  max?: number;
}

/** A form's texts by field name. */
export type CatalogueValues = Record<string, string>;

/** What differs between the kinds of catalogue record. */
export interface CatalogueKind<R extends { id: number | null; image: string | null }> {
  titles: { list: string; add: string; edit: string };
  folder: ImageFolder;
  fields: Readonly<Record<string, CatalogueField>>;
  /** The add form's fields, in the order they show and are tested. */
  addOrder: readonly string[];
  /** The edit form's fields, in the order they show and are tested. */
  editOrder: readonly string[];
  /** The add form's fields emptied once a record was added. */
  clearedAfterAdd: readonly string[];
  /** The add form's texts, kept for the run: what was typed and left shows at the next opening. */
  addState: ModuleState<CatalogueValues>;
  read: (http: HttpService) => Promise<R[]>;
  /** The edit form's texts for a record. */
  valuesOf: (record: R) => CatalogueValues;
  /** The rule the filled-in values break (a fee, a link, the order of two dates), as a text key, or null. */
  problem: (values: CatalogueValues) => string | null;
  add: (file: Picture | null, values: CatalogueValues) => Promise<unknown>;
  edit: (file: Picture | null, id: number, values: CatalogueValues) => Promise<unknown>;
  remove: (id: number) => Promise<unknown>;
  /** One entry of the list. */
  entry: (record: R) => ReactElement;
  entryClass: string;
}

type AnyRecord = { id: number | null; image: string | null };

/** The first field of `order` that is exactly empty (blanks count as filled). */
export const firstEmpty = (order: readonly string[], values: CatalogueValues) => order.find((name) => (values[name] ?? '') === '');

function Fields({ fields, order, values, onChange }: {
  fields: Readonly<Record<string, CatalogueField>>; order: readonly string[]; values: CatalogueValues;
  onChange: (name: string, value: string) => void;
}) {
  return (
    <div className="form-section">
      {order.map((name) => {
        const { hint, input, max } = fields[name];
        const change = (value: string) => onChange(name, value);
        return input === 'date' ? (
          <DateField key={name} hint={hint} value={values[name] ?? ''} onChange={change} className="catalogue-date" />
        ) : (
          <FormField key={name} hint={hint} type={input} maxlength={max} value={values[name] ?? ''} onChange={change} />
        );
      })}
    </div>
  );
}

function SubmitButton({ busy, label, onPress }: { busy: boolean; label: string; onPress: () => void }) {
  const t = useTranslate();
  return (
    <IonButton expand="block" className="form-button" onClick={onPress} aria-busy={busy}>
      {busy ? <ButtonSpinner /> : t(label)}
    </IonButton>
  );
}

/** The tests before a write: "to_all_req" for the first empty field, the rule broken for values the server would refuse. */
function checked(problem: (values: CatalogueValues) => string | null, order: readonly string[], values: CatalogueValues): boolean {
  if (firstEmpty(order, values) !== undefined) {
    toast(tr('to_all_req'));
    return false;
  }
  const broken = problem(values);
  if (broken !== null) {
    toast(tr(broken), ANSWER_SECONDS);
    return false;
  }
  return true;
}

/** The add form. What was typed stays on a refusal or a failure; an added record empties the kind's fields. */
export function CatalogueAdd<R extends AnyRecord>({ kind }: { kind: CatalogueKind<R> }) {
  const t = useTranslate();
  const screen = useScreen();
  const values = useModuleState(kind.addState);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [busy, run] = useBusy();

  const submit = () =>
    run(async () => {
      const now = kind.addState.get();
      if (!checked(kind.problem, kind.addOrder, now)) return;
      const answer = await kind.add(picture, now);
      if (answer !== 'ok') {
        toast(tr('to_error'), ANSWER_SECONDS);
        return;
      }
      kind.addState.set(Object.fromEntries(kind.clearedAfterAdd.map((name) => [name, ''])));
      toast(tr('to_added'), ANSWER_SECONDS);
      screen.close();
    });

  return (
    <IonPage>
      <AppBar title={t(kind.titles.add)} />
      <IonContent>
        <PictureButton picked={picture} current={null} onPicked={setPicture} />
        <Fields
          fields={kind.fields}
          order={kind.addOrder}
          values={values}
          onChange={(name, value) => kind.addState.set({ [name]: value })}
        />
        <SubmitButton busy={busy} label="btn_add" onPress={() => void submit()} />
      </IonContent>
    </IonPage>
  );
}

/** The edit form: the record's own values at each opening; what was typed stays on a refusal or a failure. */
export function CatalogueEdit<R extends AnyRecord>({ kind, record }: { kind: CatalogueKind<R>; record: R }) {
  const t = useTranslate();
  const screen = useScreen();
  const [values, setValues] = useState(() => kind.valuesOf(record));
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [busy, run] = useBusy();
  const [deleting, setDeleting] = useState(false);
  const id = record.id;

  const submit = () =>
    run(async () => {
      if (id === null || !checked(kind.problem, kind.editOrder, values)) return;
      const answer = await kind.edit(picture, id, values);
      debugPrint(answer);
      if (answer !== 'ok') {
        toast(tr('to_error'), ANSWER_SECONDS);
        return;
      }
      toast(tr('to_updated'), ANSWER_SECONDS);
      screen.close();
    });

  const remove = () => {
    if (id === null) return;
    DeleteConfirmation.show({ kind: 'none', remove: () => kind.remove(id), setBusy: setDeleting, onDeleted: () => screen.close() });
  };

  return (
    <IonPage>
      <AppBar
        title={t(kind.titles.edit)}
        actions={
          <IonButton aria-label={t('form_delete')} onClick={remove}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <PictureButton picked={picture} current={serverImageUrl(kind.folder, record.image)} onPicked={setPicture} />
        <Fields
          fields={kind.fields}
          order={kind.editOrder}
          values={values}
          onChange={(name, value) => setValues((v) => ({ ...v, [name]: value }))}
        />
        <SubmitButton busy={busy || deleting} label="btn_edit" onPress={() => void submit()} />
        <div className="list-end-space" />
      </IonContent>
    </IonPage>
  );
}

/** The list of every record: read at opening and again when one of its forms closes. */
export function CatalogueList<R extends AnyRecord>({ kind }: { kind: CatalogueKind<R> }) {
  const t = useTranslate();
  const nav = useNavigator();
  const http = useMemo(() => new HttpService(), []);
  const list = useFetchedList(() => kind.read(http));

  const open = async (form: ReactNode) => {
    await nav.push(form);
    void list.reload();
  };

  let body: ReactNode;
  if (list.failed && list.items.length === 0) body = <ListError onRetry={() => void list.reload()} />;
  else if (list.isLoading && list.items.length === 0) body = <CentredSpinner />;
  else
    body = list.items.map((record, i) => (
      <IonItem
        key={`${i}:${String(record.id)}`}
        button
        detail={false}
        lines="full"
        className={kind.entryClass}
        onClick={() => void open(<CatalogueEdit kind={kind} record={record} />)}
      >
        {kind.entry(record)}
      </IonItem>
    ));

  return (
    <IonPage>
      <AppBar
        title={t(kind.titles.list)}
        actions={
          <IonButton aria-label={t(kind.titles.add)} onClick={() => void open(<CatalogueAdd kind={kind} />)}>
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="catalogue-list">{body}</div>
        {list.failed && list.items.length > 0 && <ListError onRetry={() => void list.reload()} />}
      </IonContent>
    </IonPage>
  );
}

/** A new kind's add form starts empty. */
export const emptyValues = (names: readonly string[]): ModuleState<CatalogueValues> =>
  moduleState<CatalogueValues>(Object.fromEntries(names.map((name) => [name, ''])));
