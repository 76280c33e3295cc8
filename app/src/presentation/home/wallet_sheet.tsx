// The wallet sheet the hero card opens: whether the wallet is on, the credit it holds and what it is for.
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { AppNavigator } from '../../core/navigation';
import { ZunText } from '../../core/theme/zun_tokens';
import { money } from '../../core/utils/formatters';
import { useZunColors } from '../../core/ui/zun_base';
import { ZunBadge, ZunIconBox } from '../../core/ui/zun_ui';
import type { Customer } from '../../data/models/customer';
import { HomeTexts as T } from './home_texts';

export function WalletSheet({ customer }: { customer: Customer }) {
  const c = useZunColors();
  // This one flag picks the badge's text and tone, the amount and the explanation, so they cannot
  // disagree. While the wallet is off the amount shows the placeholder text, even if the record
  // holds a credit.
  const on = customer.walletEnabled;
  return (
    <div data-testid="wallet-sheet" style={{ padding: '8px 20px 28px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <ZunIconBox icon={AccountBalanceWalletOutlined} tone="accent" size={44} />
        <div style={{ ...ZunText.section(c), flex: 1, minWidth: 0 }}>{T.wallet}</div>
        <ZunBadge label={on ? T.walletOn : T.walletOff} tone={on ? 'success' : 'neutral'} />
      </div>
      <div style={ZunText.label(c)}>{T.availableBalance}</div>
      <div dir="rtl" style={{ ...ZunText.kpi(c), fontSize: 28 }}>
        {on ? money(customer.walletCredit) + T.rialSuffix : T.none}
      </div>
      <div style={ZunText.body2(c)}>{on ? T.walletOnText : T.walletOffText}</div>
    </div>
  );
}

/**
 * The sheet shows the record it was opened with: a refresh of the home behind it does not reach
 * the `customer` captured here. The home makes its callback again for each new record, so the next
 * opening has the later figures. It ignores the returned promise.
 */
export function showWalletSheet(customer: Customer): Promise<unknown> {
  // The theme's sheet already draws a drag handle.
  return AppNavigator.showBottomSheet(() => <WalletSheet customer={customer} />, { dragHandle: false, label: T.wallet });
}
