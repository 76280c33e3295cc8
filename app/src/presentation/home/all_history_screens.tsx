// The subscriber's full histories: every invoice or every payment, all pages of the server gathered, each row
// with its menu to print or share the A6 document.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { AppScaffold } from '../../admin/widgets/common';
import { DocumentService } from '../../admin/services/document_service';
import { errorMessage } from '../../core/errors/app_exception';
import { useStillShown } from '../../core/navigation';
import { showAppSnack } from '../../core/ui/app_snack';
import { ApiService } from '../../data/api/api_service';
import type { Payment } from '../../data/models/payment';
import type { Reading } from '../../data/models/reading';
import { DocMenu, PaymentsGroup, ReadingsGroup, type DocChoice } from './history_groups';
import { historyTitle } from './home_rules';
import { AlertKind, AlertPill } from './home_pieces';
import { HomeTexts as T } from './home_texts';
import { TabList } from './tab_list';

interface HistoryState<R> {
  loading: boolean;
  error: string | null;
  records: readonly R[];
}

/** Loads on opening and on every pull; a failure keeps the records held and says why above them. */
function useHistory<R>(fetchAll: () => Promise<R[]>) {
  const stillShown = useStillShown();
  const [state, setState] = useState<HistoryState<R>>({ loading: true, error: null, records: [] });
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const records = await fetchAll();
      if (stillShown()) setState((s) => ({ ...s, records }));
    } catch (failure) {
      if (stillShown()) setState((s) => ({ ...s, error: errorMessage(failure) }));
    } finally {
      if (stillShown()) setState((s) => ({ ...s, loading: false }));
    }
  }, [fetchAll, stillShown]);
  useEffect(() => {
    void load();
  }, [load]);
  return { ...state, load };
}

/** Fetches the document answer and prints or shares it; any failure is one snack with its message. */
function useDocument<R>(fetch: (record: R) => Promise<unknown>, print: (a: unknown) => Promise<void>, share: (a: unknown) => Promise<void>) {
  const stillShown = useStillShown();
  return useCallback(
    async (record: R, choice: DocChoice) => {
      try {
        const answer = await fetch(record);
        await (choice === 'print' ? print(answer) : share(answer));
      } catch (failure) {
        if (stillShown()) showAppSnack(errorMessage(failure));
      }
    },
    [fetch, print, share, stillShown],
  );
}

function HistoryBody({ loading, error, onRefresh, children }: { loading: boolean; error: string | null; onRefresh: () => Promise<void>; children: ReactNode }) {
  if (loading) {
    return (
      <div role="progressbar" aria-busy style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress size={28} />
      </div>
    );
  }
  return (
    <TabList onRefresh={onRefresh}>
      {error ? <AlertPill message={error} kind={AlertKind.error} /> : null}
      {children}
    </TabList>
  );
}

const documents = DocumentService.instance;

export function AllInvoicesScreen({ token }: { token: string }) {
  const fetchAll = useCallback(() => ApiService.instance.getAllInvoices(token), [token]);
  const history = useHistory<Reading>(fetchAll);
  const fetchDoc = useCallback((r: Reading) => ApiService.instance.invoiceDocument(r.id, token), [token]);
  const doc = useDocument(fetchDoc, (a) => documents.printInvoice(a), (a) => documents.shareInvoice(a));
  return (
    <AppScaffold title={historyTitle(T.allInvoicesOpen, history.records.length)}>
      <HistoryBody loading={history.loading} error={history.error} onRefresh={history.load}>
        <ReadingsGroup
          readings={history.records}
          emptyText={T.noInvoices}
          trailing={(r) => <DocMenu onChoice={(choice) => doc(r, choice)} />}
        />
      </HistoryBody>
    </AppScaffold>
  );
}

export function AllPaymentsScreen({ token }: { token: string }) {
  const fetchAll = useCallback(() => ApiService.instance.getAllPayments(token), [token]);
  const history = useHistory<Payment>(fetchAll);
  const fetchDoc = useCallback((p: Payment) => ApiService.instance.receiptDocument(p.id, token), [token]);
  const doc = useDocument(fetchDoc, (a) => documents.printReceipt(a), (a) => documents.shareReceipt(a));
  return (
    <AppScaffold title={historyTitle(T.allPaymentsOpen, history.records.length)}>
      <HistoryBody loading={history.loading} error={history.error} onRefresh={history.load}>
        <PaymentsGroup
          payments={history.records}
          emptyText={T.noPayments}
          trailing={(p) => <DocMenu onChoice={(choice) => doc(p, choice)} />}
        />
      </HistoryBody>
    </AppScaffold>
  );
}

export { AllInvoicesScreen as _AllInvoicesScreen, AllPaymentsScreen as _AllPaymentsScreen };
