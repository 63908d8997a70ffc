/*
 * Shows the signed-in account's balance above its list of movements, both loaded through one
 * shared HttpService. useBalance starts from the balance remembered for the account, asks the
 * server on mount, and gives the screen a value, a state and a retry. Value and state are
 * separate, so an old balance can stay visible while a request runs or after it fails. The
 * movements load through usePagedList, independently of the balance, so a failure of one does not
 * hide the other.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonItem, IonLabel } from '../widget/later_parts/item';
import { IonFooter } from '../widget/later_parts/footer';
import { arrowDownCircleOutline, arrowUpCircleOutline } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { global } from '../global';
import { HttpService } from '../http_servic';
import { shownAsWritten } from '../models/json_read';
import type { WalletTransaction } from '../models/records';
import { AppBar } from '../widget/app_bar';
import { usePagedList } from '../widget/paged_list';
import { rowHeight } from '../widget/fixed_rows';
import { CentredSpinner, ListError, PagedListView } from '../widget/paged_list_view';
import { balanceText, lastBalance, parseBalance, rememberBalance } from './wallet_balance';
import './wallet.css';

/** The amount over the description and the time, each one line. */
const ROW_HEIGHT = rowHeight(2, 88);

/**
 * Created at the first request and then shared by the balance and the movements for the rest of
 * the run.
 */
let httpService: HttpService | undefined;
const http = () => (httpService ??= new HttpService());

/** The signed-in account's balance: its last known value at once, then the server's. */
function useBalance() {
  // Fixed at mount: an answer that comes after global.id has changed is still remembered under the
  // id this wallet was opened with.
  const [userId] = useState(global.id);
  const [balance, setBalance] = useState(() => lastBalance(userId));
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  // Keeps its identity while userId does, so the effect below does not send a new request after
  // each state change.
  const getBalance = useCallback(async () => {
    setState('loading');
    try {
      // Thrown inside the try so that it ends in the same failed state as a failed request, with
      // nothing sent.
      if (userId === undefined) throw new RangeError('No signed-in user');
      const value = parseBalance(await http().getBalance());
      if (value === undefined) throw new TypeError('The balance is not a number');
      // Remembered outside React's state, so the value is there for the next opening even if this
      // screen has closed meanwhile.
      rememberBalance(userId, value);
      setBalance(value);
      setState('shown');
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : e);
      // The balance itself is left alone: after 150 and a failed retry the screen still has 150 to
      // show, with the error under it.
      setState('failed');
    }
  }, [userId]);
  useEffect(() => void getBalance(), [getBalance]);
  return { balance, state, retry: getBalance };
}

function Movement({ row }: { row: WalletTransaction }) {
  const t = useTranslate();
  // The comparison is strict: the number 1 is money in, and any other value is drawn as money out.
  const moneyIn = row.type === 1;
  return (
    <IonItem lines="full" className="wallet-row">
      <IonLabel>
        <h2 className={moneyIn ? 'money-in' : 'money-out'}>{`${shownAsWritten(row, 'amount') ?? ''} ${t('my_wallet_sdg')}`}</h2>
        <p>{global.locale === 'en' ? row.edes : row.ades}</p>
        <p>{row.created_at}</p>
      </IonLabel>
      <IonIcon
        slot="end"
        className={moneyIn ? 'money-in' : 'money-out'}
        icon={moneyIn ? arrowDownCircleOutline : arrowUpCircleOutline}
        aria-hidden="true"
      />
    </IonItem>
  );
}

/** The wallet: the balance over the movements, page by page. */
export default function Wallet() {
  const t = useTranslate();
  const balance = useBalance();
  const list = usePagedList<WalletTransaction>(async (page) => {
    const reply = await http().getWalletTranactions(page);
    debugPrint(reply);
    return reply;
  });

  // A known balance wins over the state, so the error or the spinner takes this place just when
  // there is no value at all. With a value and a failed request, the retry is drawn below the line
  // instead.
  let line;
  if (balance.balance !== undefined) {
    line = (
      <span className={`wallet-balance ${balance.balance === 0 ? 'money-out' : 'money-in'}`}>{balanceText(balance.balance)}</span>
    );
  } else if (balance.state === 'failed') {
    line = <ListError onRetry={() => void balance.retry()} />;
  } else {
    line = <IonSpinner name="crescent" color="primary" />;
  }

  return (
    <IonPage>
      <AppBar title={t('my_wallet_title')} />
      <div className="wallet-header">
        <div>{t('my_wallet_fund')}</div>
        <div className="wallet-balance-line" data-state={balance.state}>
          {line}
          {balance.balance !== undefined && ` ${t('my_wallet_sdg')}`}
        </div>
        {balance.balance !== undefined && balance.state === 'failed' && <ListError onRetry={() => void balance.retry()} />}
        <hr className="wallet-divider" />
        <div className="wallet-transactions">{t('my_wallet_transactions')}</div>
      </div>
      <PagedListView
        className="post-list-content"
        list={list}
        innerMoreSpinner={false}
        fixedItemHeight={ROW_HEIGHT}
        itemKey={(_row, i) => i}
        renderItem={(row) => <Movement row={row} />}
      />
      {list.loadingMore && (
        <IonFooter className="ion-no-border">
          <CentredSpinner />
        </IonFooter>
      )}
    </IonPage>
  );
}
