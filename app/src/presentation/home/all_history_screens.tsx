// The subscriber's full histories: every invoice or every payment, all pages of the server gathered, each row
// with its menu to print or share the A6 document. Every load (a pull too) shows the spinner until it ends; a
// failure keeps the records held and says why above them.
import { useCallback, type ReactNode } from 'react';
import { DocumentService } from '../../admin/services/document_service';
import { errorMessage } from '../../core/errors/app_exception';
import { useStillShown } from '../../core/navigation';
import { AppScaffold, LoadSpinner, showAppSnack, useScreenLoad, zunPagePadding } from '../../core/ui';
import { ApiService } from '../../data/api/api_service';
import type { Payment } from '../../data/models/payment';
import type { Reading } from '../../data/models/reading';
import { DocMenu, PaymentsGroup, ReadingsGroup, type DocChoice } from './history_groups';
import { historyTitle } from './home_rules';
import { AlertKind, AlertPill } from './home_pieces';
import { HomeTexts as T } from './home_texts';
import { TabList } from './tab_list';

/** Fetches the document answer and prints or shares it; any failure is one snack bar with its message. */
function useDocument<R>(fetch: (record: R) => Promise<unknown>, print: (a: unknown) => Promise<void>, share: (a: unknown) => Promise<void>) {
  // Fetching and printing take time, and the reader may have left the screen by the time one of
  // them fails.
  const stillShown = useStillShown();
  // The returned function stays the same only while fetch, print and share do, so callers pass
  // module-level functions or memoized ones.
  return useCallback(
    async (record: R, choice: DocChoice) => {
      try {
        const answer = await fetch(record);
        // The await keeps a failed print or share inside this try; returning the promise unawaited
        // would let its rejection past the catch.
        await (choice === 'print' ? print(answer) : share(answer));
      } catch (failure) {
        // Once the screen is gone the failure is dropped silently. The promise resolves either
        // way, which matters because the row menu does not wait for it or catch its errors.
        if (stillShown()) showAppSnack(errorMessage(failure));
      }
    },
    [fetch, print, share, stillShown],
  );
}

/**
 * While loading, the spinner replaces the list and any earlier error. Afterwards the error sits
 * above the children rather than instead of them, so records still held stay readable after a
 * failed refresh.
 */
function HistoryPage({ title, loading, error, onRefresh, children }: { title: string; loading: boolean; error: string | null; onRefresh: () => Promise<void>; children: ReactNode }) {
  return (
    <AppScaffold title={title} back padding={zunPagePadding()}>
      {loading ? (
        <LoadSpinner />
      ) : (
        <TabList onRefresh={onRefresh}>
          {error ? <AlertPill message={error} kind={AlertKind.error} /> : null}
          {children}
        </TabList>
      )}
    </AppScaffold>
  );
}

const documents = DocumentService.instance;
/**
 * These four wrappers call through the instance, so the methods keep their this, and being made
 * once for the module they never cause useDocument to build a new callback.
 */
const printInvoice = (a: unknown) => documents.printInvoice(a);
const shareInvoice = (a: unknown) => documents.shareInvoice(a);
const printReceipt = (a: unknown) => documents.printReceipt(a);
const shareReceipt = (a: unknown) => documents.shareReceipt(a);

/**
 * The load gathers the records, HistoryPage shows its state, and a choice in a row's menu passes
 * through doc, which fetches that invoice's document and then prints or shares it.
 */
export function AllInvoicesScreen({ token }: { token: string }) {
  const load = useScreenLoad(() => ApiService.instance.getAllInvoices(token));
  // Nothing is held before the first load succeeds; the empty list keeps the title count and the
  // group working, with a count of 0.
  const records = load.data ?? [];
  // Rebuilt only when the token changes, so documents are requested with the current token and doc
  // stays stable between renders.
  const fetchDoc = useCallback((r: Reading) => ApiService.instance.invoiceDocument(r.id, token), [token]);
  const doc = useDocument(fetchDoc, printInvoice, shareInvoice);
  return (
    <HistoryPage title={historyTitle(T.allInvoicesOpen, records.length)} loading={load.loading} error={load.error} onRefresh={load.reload}>
      <ReadingsGroup readings={records} emptyText={T.noInvoices} virtual trailing={(r) => <DocMenu onChoice={(choice) => doc(r, choice)} />} />
    </HistoryPage>
  );
}

/**
 * Follows the same path as the invoices, but with receipts: the row's payment id selects the
 * document, and the receipt printer and sharer handle the answer.
 */
export function AllPaymentsScreen({ token }: { token: string }) {
  const load = useScreenLoad(() => ApiService.instance.getAllPayments(token));
  const records = load.data ?? [];
  // Takes the payment's own id, not that of an invoice.
  const fetchDoc = useCallback((p: Payment) => ApiService.instance.receiptDocument(p.id, token), [token]);
  const doc = useDocument(fetchDoc, printReceipt, shareReceipt);
  return (
    <HistoryPage title={historyTitle(T.allPaymentsOpen, records.length)} loading={load.loading} error={load.error} onRefresh={load.reload}>
      <PaymentsGroup payments={records} emptyText={T.noPayments} virtual trailing={(p) => <DocMenu onChoice={(choice) => doc(p, choice)} />} />
    </HistoryPage>
  );
}

export { AllInvoicesScreen as _AllInvoicesScreen, AllPaymentsScreen as _AllPaymentsScreen };
