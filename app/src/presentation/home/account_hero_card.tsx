// The account at a glance on the dashboard: what is owed, the last invoice, the wallet, and the way to pay.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { ZunOnInk } from '../../core/theme/zun_tokens';
import { money } from '../../core/utils/formatters';
import { FitText } from '../../core/ui/fit_text';
import { useZunColors } from '../../core/ui/zun_base';
import { ZunHeroCard, ZunInkBadge } from '../../core/ui/zun_ui';
import type { Customer } from '../../data/models/customer';
import type { Reading } from '../../data/models/reading';
import { accountLabel, accountTone } from '../account_status';
import { HomeIcons } from './home_icons';
import { isOwed } from './home_rules';
import { HomeTexts as T } from './home_texts';
import './home.css';

/**
 * Length of the count-up in milliseconds.
 */
const AMOUNT_MS = 600;
/**
 * Maps progress from 0 to 1 onto a curve that starts fast and slows down. Halfway, t = 0.5 gives 1
 * - 0.125 = 0.875, so an amount of 100 already reads 87.50 after 300 ms.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Without matchMedia the preference cannot be known and counts as not set.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Counts up from 0 to `value` whenever the value changes; the final figure is announced at once. The frames
 * write the figure straight into its text node: the fit to the width is measured once, for the final figure,
 * rather than on every frame.
 */
export function AnimatedAmount({ value }: { value: number }) {
  const c = useZunColors();
  const figure = useRef<HTMLSpanElement>(null);
  // Holds the amount whose count has finished rather than a flag, so a new amount makes data-done
  // disappear in the same render with nothing to reset.
  const [doneFor, setDoneFor] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the final figure that React has just
  // rendered is set back to zero before it can be seen. The same amount on a later render does not
  // restart the count.
  useLayoutEffect(() => {
    const el = figure.current;
    if (!el) return;
    const final = money(value);
    // The final figure is written at once, and the amount is marked as done just as after a full
    // count.
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      el.textContent = final;
      setDoneFor(value);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    el.textContent = money(0);
    const step = (now: number) => {
      // Time is measured from the first frame, so a late first frame still begins at zero instead
      // of jumping ahead.
      start ??= now;
      // A frame rarely lands on exactly 600 ms; one at 610 ms is capped at 1, so the figure never
      // overshoots.
      const t = Math.min(1, (now - start) / AMOUNT_MS);
      el.textContent = t >= 1 ? final : money(value * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
      else setDoneFor(value);
    };
    frame = requestAnimationFrame(step);
    // The variable holds the latest frame requested, so a new amount or an unmount stops the
    // running count before it can write an old figure over the new one.
    return () => cancelAnimationFrame(frame);
  }, [value]);
  // Screen readers get the full amount from the label, while the changing digits and the currency
  // are hidden from them. The undefined leaves data-done off the element until the count ends,
  // where false would be written out as text.
  return (
    <div role="text" aria-label={`${money(value)} ${T.rial}`} data-testid="hero-amount" data-done={doneFor === value || undefined}>
      <FitText>
        <span ref={figure} aria-hidden style={{ fontSize: 34, fontWeight: 700, lineHeight: 1.2, color: '#FFFFFF' }}>
          {money(value)}
        </span>
        <span aria-hidden style={{ ...ZunOnInk.label(c), marginInlineStart: 6 }}>
          {T.rial}
        </span>
      </FitText>
    </div>
  );
}

/**
 * A sub that is missing, null or empty leaves out the second line altogether.
 */
export interface HeroFactProps {
  label: string;
  value: string;
  sub?: string | null;
}

/**
 * The value and the sub each stay on one line and end in an ellipsis when too long; minWidth 0
 * allows the block to shrink below its text's width inside a flex row.
 */
export function HeroFact({ label, value, sub }: HeroFactProps) {
  const c = useZunColors();
  return (
    <div style={{ minWidth: 0, textAlign: 'start' }}>
      <div style={ZunOnInk.caption(c)}>{label}</div>
      <div
        style={{
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: 15,
          lineHeight: 1.4,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </div>
      {sub ? (
        <div style={{ ...ZunOnInk.caption(c), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{sub}</div>
      ) : null}
    </div>
  );
}

/**
 * A null lastReading shows a dash in place of the amount and no date beneath it.
 */
export interface AccountHeroCardProps {
  customer: Customer;
  lastReading: Reading | null;
  /**
   * The memo around the card compares props by identity, so the parent has to pass the same
   * function objects between renders; a new arrow function each time would redraw the card every
   * time.
   */
  onWallet: () => void;
  onTransfer: () => void;
}

/** Drawn again only when what it shows or its actions change: the home redraws often while it loads. */
export const AccountHeroCard = memo(function AccountHeroCard({ customer, lastReading, onWallet, onTransfer }: AccountHeroCardProps) {
  const c = useZunColors();
  // Decides the heading and the text of the pay button only. The badge comes from the account
  // status, which looks at the server's status first and then at any amount above 0, so a debt of
  // 0.009 shows the neutral heading beside the owed badge.
  const owed = isOwed(customer.totalDue);
  const line = 'rgba(255, 255, 255, 0.1)';
  return (
    <ZunHeroCard>
      <div data-testid="hero-card">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ ...ZunOnInk.label(c), flex: 1, minWidth: 0 }}>{owed ? T.headingOwed : T.headingStatus}</div>
          <ZunInkBadge label={accountLabel(customer)} tone={accountTone(customer)} />
        </div>
        <div style={{ marginTop: 8 }}>
          <AnimatedAmount value={customer.totalDue} />
        </div>
        <div style={{ height: 1, backgroundColor: line, marginBlock: 12 }} />
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <HeroFact
              label={T.lastInvoice}
              value={lastReading ? money(lastReading.amount) + T.rialSuffix : T.none}
              sub={lastReading?.readingDate}
            />
          </div>
          <div style={{ width: 1, backgroundColor: line }} />
          {/* Plain buttons (home.css): the card is drawn in the home's first frame. */}
          <button type="button" className="zun-home-plain zun-home-hero__wallet" onClick={onWallet}>
            <HeroFact
              label={T.wallet}
              value={customer.walletEnabled ? money(customer.walletCredit) + T.rialSuffix : T.walletOff}
              sub={T.tapForDetails}
            />
          </button>
        </div>
        <button type="button" className="zun-home-plain zun-home-hero__pay" onClick={onTransfer}>
          <span className="zun-home-hero__pay-icon">
            <HomeIcons.bankOutlined />
          </span>
          {owed ? T.payByTransfer : T.transferAmount}
        </button>
        <div style={{ ...ZunOnInk.caption(c), marginTop: 10, textAlign: 'center' }}>
          {T.meterPrefix + (customer.meterNo.trim() === '' ? T.none : customer.meterNo)}
        </div>
      </div>
    </ZunHeroCard>
  );
});

/**
 * Second names for the same two components, not copies of them.
 */
export { AccountHeroCard as _AccountHeroCard, HeroFact as _HeroFact };
