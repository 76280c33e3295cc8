/*
 * Renders the dashboard's account card and the wallet sheet from customers built out of
 * server-style JSON, and checks the texts a subscriber sees. The card cases centre on the border
 * between owing and not owing, where the heading, the button and the badge do not follow the same
 * limit.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { renderZun } from '../../test_support/zun_test_render';
import { Customer } from '../../data/models/customer';
import { Reading } from '../../data/models/reading';
import { AccountHeroCard } from './account_hero_card';
import { HomeTexts as T } from './home_texts';
import { WalletSheet } from './wallet_sheet';

/**
 * The given fields come last and override the defaults. The status 'debt' is neither 'paid' nor
 * 'credit', so the badge is decided by the amount owed.
 */
const customer = (fields: Record<string, unknown>) =>
  Customer.fromJson({ id: 1, name: 'سالم', subscription_no: '7001', status_code: 'debt', status_text: 'x', ...fields });

/**
 * Queries are limited to the card, and both callbacks are spies so that a test can count the taps.
 */
function hero(c: Customer, last: Reading | null = null) {
  const onWallet = vi.fn();
  const onTransfer = vi.fn();
  renderZun(<AccountHeroCard customer={c} lastReading={last} onWallet={onWallet} onTransfer={onTransfer} />);
  return { card: within(screen.getByTestId('hero-card')), onWallet, onTransfer };
}

describe('AccountHeroCard', () => {
  it.each([
    // The badge follows any amount above 0; the heading and the button only amounts above 0.009.
    [0.009, T.headingStatus, T.transferAmount, 'عليكم'],
    [0.01, T.headingOwed, T.payByTransfer, 'عليكم'],
    [0, T.headingStatus, T.transferAmount, 'صافي'],
  ])('owing %s: heading %j, button %j, badge %j', (due, heading, button, badge) => {
    const { card, onTransfer } = hero(customer({ current_balance_live: due }));
    expect(card.getByText(heading)).toBeInTheDocument();
    expect(card.getByText(badge)).toBeInTheDocument();
    fireEvent.click(card.getByRole('button', { name: button }));
    expect(onTransfer).toHaveBeenCalledTimes(1);
  });

  it('without an invoice shows a dash and no date; a disabled wallet says so and still opens the sheet', () => {
    // A meter number of blanks only is treated as missing.
    const { card, onWallet } = hero(customer({ meter_no: '  ' }));
    // Label and value are siblings, so the dash is looked for in their shared parent; the meter
    // line shows a dash too.
    expect(card.getByText(T.lastInvoice).parentElement).toHaveTextContent(`${T.lastInvoice}${T.none}`);
    expect(card.getByText(`${T.meterPrefix}${T.none}`)).toBeInTheDocument();
    // The text sits inside the wallet button, and the click bubbles up to it.
    fireEvent.click(card.getByText(T.walletOff));
    expect(onWallet).toHaveBeenCalledTimes(1);
  });

  it('shows the last invoice and the wallet credit with two decimals', () => {
    // The amount arrives as a string here and must still be shown as a number with two decimals.
    const last = Reading.fromJson({ id: 3, reading_date: '2026-02-01', amount: '7.25' });
    const { card } = hero(customer({ wallet_enabled: true, wallet_balance: 40.5, current_balance_live: 0 }), last);
    expect(card.getByText('7.25 ريال')).toBeInTheDocument();
    expect(card.getByText('2026-02-01')).toBeInTheDocument();
    expect(card.getByText('40.50 ريال')).toBeInTheDocument();
    expect(card.getByText(T.tapForDetails)).toBeInTheDocument();
  });
});

describe('WalletSheet', () => {
  // The second customer has the same balance with the wallet disabled, and the sheet must show a
  // dash rather than 40.50.
  it.each([
    [{ wallet_enabled: true, wallet_balance: 40.5 }, T.walletOn, '40.50 ريال', T.walletOnText],
    [{ wallet_enabled: false, wallet_balance: 40.5 }, T.walletOff, T.none, T.walletOffText],
  ])('for %j', (fields, badge, value, text) => {
    renderZun(<WalletSheet customer={customer(fields)} />);
    const sheet = within(screen.getByTestId('wallet-sheet'));
    for (const shown of [T.wallet, badge, T.availableBalance, value, text]) expect(sheet.getByText(shown)).toBeInTheDocument();
  });
});
