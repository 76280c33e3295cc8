// One subscriber of the register: name and numbers, the balance in its tone, the wallet when there is credit,
// and an edit button. Tapping the card opens the detail.
import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { ZunText } from '../../core/theme/zun_tokens';
import { clampLines } from '../../core/ui/zun_base';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunBadge, ZunCard, useZunColors } from '../../core/ui/zun_ui';
import { money, safeText } from '../core/helpers';
import { NameAvatar } from '../widgets/common';
import type { RegisterEntry } from './customers_rules';
import { CustomersTexts as T } from './customers_texts';

export interface CustomerCardProps {
  /** The record with its active flag, balance and wallet already read. */
  entry: RegisterEntry;
  onTap: (entry: RegisterEntry) => void;
  onEdit: (entry: RegisterEntry) => void;
}

function CustomerCard({ entry, onTap, onEdit }: CustomerCardProps) {
  const c = useZunColors();
  const { record, active, balance, wallet } = entry;
  const owes = balance > 0;
  const name = safeText(record.name);
  return (
    <ZunCard>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          component="div"
          role="button"
          aria-label={name}
          onClick={() => onTap(entry)}
          // Plain inline styles, no `sx`: a long register redraws many cards at once.
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 12,
            paddingBlock: 12,
            paddingInlineStart: 14,
            paddingInlineEnd: 4,
            textAlign: 'start',
            font: 'inherit',
          }}
        >
          <NameAvatar name={safeText(record.name, { fallback: '' })} active={active} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span style={{ ...ZunText.itemTitle(c), ...clampLines(1), minWidth: 0 }}>{name}</span>
              {active ? null : <ZunBadge label={T.suspended} tone="danger" />}
            </div>
            <div style={{ ...ZunText.caption(c), ...clampLines(1) }}>
              {`${T.subscriptionPrefix}${safeText(record.subscription_no)}${T.meterInfix}${safeText(record.meter_no)}`}
            </div>
            <div style={{ ...ZunText.caption(c), ...clampLines(1) }}>
              {`${T.lastBillPrefix}${safeText(record.last_bill_date)}${T.lastPaymentInfix}${safeText(record.last_payment_date)}`}
            </div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
            <span data-testid="card-balance" style={{ ...ZunText.value(c), color: owes ? c.danger : c.success }}>
              {money(balance)}
            </span>
            <span style={ZunText.caption(c)}>{owes ? T.owes : T.settled}</span>
            {wallet > 0 ? (
              <span data-testid="card-wallet" style={{ ...ZunText.caption(c), color: c.success, fontWeight: 600 }}>
                {`${T.walletPrefix}${money(wallet)}`}
              </span>
            ) : null}
          </div>
        </ButtonBase>
        <ZunTooltip title={T.edit}>
          <IconButton aria-label={T.edit} onClick={() => onEdit(entry)} style={{ marginInlineEnd: 6 }}>
            <EditOutlined fontSize="small" />
          </IconButton>
        </ZunTooltip>
      </div>
    </ZunCard>
  );
}

/** Redrawn only when its subscriber changes, so filtering and sorting a long register stays cheap. */
export const _CustomerCard = memo(CustomerCard);
