import { useMemo } from 'react';
import { IonPage } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { HttpService } from '../http_servic';
import type { Problem } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { usePagedList } from '../widget/paged_list';
import { PagedListView } from '../widget/paged_list_view';
import { rowHeight } from '../widget/fixed_rows';
import { showAlert } from '../widget/alert';
import { RowTap } from '../widget/row_tap';
import './admin_lists.css';

/** The whole complaint, which its row shows only three lines of. */
function showComplaint(row: Problem) {
  showAlert({
    title: <bdi>{row.bname ?? ''}</bdi>,
    text: <bdi className="problem-whole">{row.des ?? ''}</bdi>,
  });
}

/** The business over who complained, a gap of 7 and three lines of the complaint. */
const ROW_HEIGHT = rowHeight(4) + 7;

/** The complaints users sent about businesses, page by page as the server orders them; read only, each whole on a tap. */
export default function Problems() {
  const t = useTranslate();
  const http = useMemo(() => new HttpService(), []);
  const list = usePagedList<Problem>(
    async (page) => {
      const reply = await http.getProblems(page);
      debugPrint(reply);
      return reply;
    },
    { refreshShowsSpinner: true },
  );

  return (
    <IonPage>
      <AppBar title={t('complain_title')} />
      <PagedListView
        list={list}
        refreshable
        fixedItemHeight={ROW_HEIGHT}
        itemKey={(_row, i) => i}
        renderItem={(row) => (
          <IonItem lines="full" className="problem-row">
            {/* A tap shows the whole complaint. */}
            <RowTap className="problem-open" onTap={() => showComplaint(row)}>
              <IonLabel>
                <h2>
                  <bdi>{row.bname ?? ''}</bdi>
                </h2>
                {/* Who complained: first name, a space, last name, two spaces, phone; each in its own direction. */}
                <p className="problem-who">
                  <bdi>{row.fname ?? ''}</bdi> <bdi>{row.lname ?? ''}</bdi>{'  '}
                  <bdi dir="ltr">{row.email ?? ''}</bdi>
                </p>
                <p className="problem-text row-lines-3">
                  <bdi>{row.des ?? ''}</bdi>
                </p>
              </IonLabel>
            </RowTap>
          </IonItem>
        )}
      />
    </IonPage>
  );
}
