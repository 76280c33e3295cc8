// The invoice and payment lists shared by the dashboard, the two tabs and the full histories, and the row menu
// that prints or shares a row's A6 document.
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVert from '@mui/icons-material/MoreVert';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { money } from '../../core/utils/formatters';
import { ZunTooltip } from '../../core/ui';
import { ZunCard, ZunEmptyState, ZunGroupCard, ZunListRow, ZunVirtualList } from '../../core/ui';
import type { Payment } from '../../data/models/payment';
import type { Reading } from '../../data/models/reading';
import { paymentSubtitle, paymentTitle, readingSubtitle, readingTitle } from './home_rules';
import { HomeTexts as T } from './home_texts';

/**
 * The trailing slot is left to the caller: the full histories put the print and share menu there,
 * and the dashboard leaves it empty.
 */
export function ReadingRow({ reading, trailing }: { reading: Reading; trailing?: ReactNode }) {
  return (
    <ZunListRow
      icon={ReceiptLongOutlined}
      iconTone="primary"
      title={readingTitle(reading)}
      subtitle={readingSubtitle(reading)}
      value={`${money(reading.amount)} ${T.rial}`}
      trailing={trailing}
    />
  );
}

/**
 * Differs from an invoice row in its icon and in the success tone, which also colours the amount.
 */
export function PaymentRow({ payment, trailing }: { payment: Payment; trailing?: ReactNode }) {
  return (
    <ZunListRow
      icon={PaymentsOutlined}
      iconTone="success"
      title={paymentTitle(payment)}
      subtitle={paymentSubtitle(payment)}
      value={`${money(payment.amount)} ${T.rial}`}
      valueTone="success"
      trailing={trailing}
    />
  );
}

/** Estimated height of a history row, before it is measured. */
const ROW_HEIGHT = 72;

/** The rows in one card; a long history (`virtual`) draws only the rows in view. */
function Group<R extends { id: number }>(props: { items: readonly R[]; row: (item: R) => ReactNode; virtual: boolean }) {
  // Row drawing is passed in as a function, so invoices and payments share the choice between a
  // plain and a virtual list. The numeric id is required because the virtual list uses it as the
  // row's key.
  const { items, row, virtual } = props;
  // Every row is built here, which suits short lists such as the dashboard's three. The keys come
  // from the elements that row returns, so a row function must set one.
  if (!virtual) return <ZunGroupCard rows={items.map(row)} />;
  return (
    <ZunCard>
      <ZunVirtualList items={items} estimateSize={ROW_HEIGHT} dividers getKey={(item) => item.id} renderItem={row} />
    </ZunCard>
  );
}

export interface ReadingsGroupProps {
  readings: readonly Reading[];
  emptyText: string;
  /**
   * Called with the record of the row being drawn, so whatever it returns, such as a menu, can act
   * on that record.
   */
  trailing?: (reading: Reading) => ReactNode;
  virtual?: boolean;
}

/**
 * The empty check comes first, so no empty card is drawn; the caller words the message, as "none
 * yet" and "none at all" differ between screens.
 */
export function ReadingsGroup({ readings, emptyText, trailing, virtual = false }: ReadingsGroupProps) {
  if (readings.length === 0) return <ZunEmptyState icon={ReceiptLongOutlined} title={emptyText} />;
  // The key on the row serves the plain list; the virtual one takes its key from the record's id.
  // Without a trailing function the optional call gives undefined and the slot stays empty.
  return <Group items={readings} virtual={virtual} row={(r) => <ReadingRow key={r.id} reading={r} trailing={trailing?.(r)} />} />;
}

export interface PaymentsGroupProps {
  payments: readonly Payment[];
  emptyText: string;
  trailing?: (payment: Payment) => ReactNode;
  virtual?: boolean;
}

/**
 * The payment twin of ReadingsGroup: the same empty check and the same two ways of drawing, with
 * payment rows and the payments icon.
 */
export function PaymentsGroup({ payments, emptyText, trailing, virtual = false }: PaymentsGroupProps) {
  if (payments.length === 0) return <ZunEmptyState icon={PaymentsOutlined} title={emptyText} />;
  return <Group items={payments} virtual={virtual} row={(p) => <PaymentRow key={p.id} payment={p} trailing={trailing?.(p)} />} />;
}

/**
 * The full histories test for 'print' and treat any other value as sharing, so a third choice
 * added here would be shared until that test is extended.
 */
export type DocChoice = 'print' | 'share';

/** The row's "print or share" button; the choice goes to `onChoice`. */
export function DocMenu({ onChoice }: { onChoice: (choice: DocChoice) => Promise<void> }) {
  // The button that was clicked serves both as the menu's position and as its open state: null
  // means closed, so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before starting the work, so it does not hang open while the document is
  // fetched.
  const choose = (choice: DocChoice) => {
    setAnchor(null);
    // The promise is deliberately not awaited and nothing here catches a rejection: onChoice has
    // to report its own failures, as the handler of the full histories does with a snack bar.
    void onChoice(choice);
  };
  return (
    <>
      <ZunTooltip title={T.docMenu}>
        <IconButton aria-label={T.docMenu} size="small" edge="end" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVert />
        </IconButton>
      </ZunTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem dense onClick={() => choose('print')} sx={{ paddingInline: 0 }} data-value="print">
          <ListItemIcon>
            <PrintOutlined fontSize="small" />
          </ListItemIcon>
          {T.docPrint}
        </MenuItem>
        <MenuItem dense onClick={() => choose('share')} sx={{ paddingInline: 0 }} data-value="share">
          <ListItemIcon>
            <ShareOutlined fontSize="small" />
          </ListItemIcon>
          {T.docShare}
        </MenuItem>
      </Menu>
    </>
  );
}

export {
  DocMenu as _DocMenu,
  PaymentsGroup as _PaymentsGroup,
  ReadingsGroup as _ReadingsGroup,
};
