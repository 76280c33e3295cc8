// One subscriber of the register: name and numbers, the balance in its tone, the wallet when there is credit,
// and an edit button. Tapping the card opens the detail.
import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { ZunPalette } from '../../core/theme/zun_tokens';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunBadge } from '../../core/ui/zun_ui';
import { money, safeText } from '../core/helpers';
import { NameAvatar } from '../widgets/common';
import type { RegisterEntry } from './customers_rules';
import { CustomersTexts as T } from './customers_texts';
import './customer_card.css';

export interface CustomerCardProps {
  /** The record with its active flag, balance and wallet already read. */
  entry: RegisterEntry;
  onTap: (entry: RegisterEntry) => void;
  onEdit: (entry: RegisterEntry) => void;
}

/**
 * The palette's colours of the cards, as custom properties for whatever holds them (customer_card.css reads
 * them): set once on the list, so a card redrawn for another subscriber only changes its texts and tones.
 */
export function customerCardColours(c: ZunPalette): CSSProperties {
  return {
    '--zun-card-surface': c.surface,
    '--zun-card-border': c.border,
    '--zun-card-ink': c.ink,
    '--zun-card-ink-soft': c.inkSoft,
    '--zun-card-muted': c.inkMuted,
    '--zun-card-danger': c.danger,
    '--zun-card-success': c.success,
  } as CSSProperties;
}

// The balance's tones, from the custom properties the list sets.
const OWES: CSSProperties = { color: 'var(--zun-card-danger)' };
const SETTLED: CSSProperties = { color: 'var(--zun-card-success)' };

// Plain elements with fixed classes (customer_card.css): a long register redraws every card in view after each
// sort, and the toolkit's buttons work out their styles anew on every redraw. Only the balance's tone is set per card.
function CustomerCard({ entry, onTap, onEdit }: CustomerCardProps) {
  const { record, active, balance, wallet } = entry;
  const owes = balance > 0;
  const name = safeText(record.name);
  // The edit button (and its tooltip) is made once per card: it reads the card's current subscriber when pressed.
  const shown = useRef(entry);
  useLayoutEffect(() => {
    shown.current = entry;
  });
  const edit = useMemo(() => <EditButton onPress={() => onEdit(shown.current)} />, [onEdit]);
  return (
    <div className="zun-register-card">
      <button type="button" className="zun-register-card__tap" aria-label={name} onClick={() => onTap(entry)}>
        <NameAvatar name={safeText(record.name, { fallback: '' })} active={active} />
        {active ? (
          <span className="zun-register-card__line zun-register-card__name">{name}</span>
        ) : (
          <span className="zun-register-card__title">
            <span className="zun-register-card__line zun-register-card__name">{name}</span>
            <ZunBadge label={T.suspended} tone="danger" />
          </span>
        )}
        <span className="zun-register-card__line zun-register-card__caption">
          {`${T.subscriptionPrefix}${safeText(record.subscription_no)}${T.meterInfix}${safeText(record.meter_no)}`}
        </span>
        <span className="zun-register-card__line zun-register-card__caption">
          {`${T.lastBillPrefix}${safeText(record.last_bill_date)}${T.lastPaymentInfix}${safeText(record.last_payment_date)}`}
        </span>
        <span className="zun-register-card__amounts">
          <span data-testid="card-balance" className="zun-register-card__balance" style={owes ? OWES : SETTLED}>
            {money(balance)}
          </span>
          <span className="zun-register-card__caption">{owes ? T.owes : T.settled}</span>
          {wallet > 0 ? (
            <span data-testid="card-wallet" className="zun-register-card__caption zun-register-card__wallet">
              {`${T.walletPrefix}${money(wallet)}`}
            </span>
          ) : null}
        </span>
      </button>
      {edit}
    </div>
  );
}

const EditButton = memo(function EditButton({ onPress }: { onPress: () => void }) {
  return (
    <ZunTooltip title={T.edit}>
      <button type="button" className="zun-register-card__edit" aria-label={T.edit} onClick={onPress} />
    </ZunTooltip>
  );
});

/** Redrawn only when its subscriber changes, so filtering and sorting a long register stays cheap. */
export const _CustomerCard = memo(CustomerCard);
