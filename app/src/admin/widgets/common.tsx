// Small pieces shared by the console screens.
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { ZunOnInk } from '../../core/theme/zun_tokens';
import { clampLines, useZunColors, type ZunIcon } from '../../core/ui/zun_base';
import { ZunEmptyState, ZunSectionHeader } from '../../core/ui/zun_labels';
import { ZunHeroCard } from '../../core/ui/zun_surfaces';

export { showAppSnack, SnackHost } from '../../core/ui/app_snack';
// The page frame, the avatar and the field decoration live in the kit now; re-exported for the console screens.
export { AppScaffold, type AppScaffoldProps } from '../../core/ui/app_scaffold';
export { NameAvatar, avatarLetter, type NameAvatarProps } from '../../core/ui/name_avatar';
export { fieldDecoration } from '../../core/ui/field_decoration';

/**
 * An omitted or empty subtitle leaves out the second line altogether.
 */
export interface GradientHeaderCardProps {
  title: string;
  subtitle?: string;
  /**
   * The component itself, not a rendered element, because the card sets its size and accent
   * colour.
   */
  icon: ZunIcon;
}

/**
 * The icon prop is renamed to a capitalised name because JSX reads a lowercase tag as a built-in
 * element.
 */
export function GradientHeaderCard({ title, subtitle, icon: Icon }: GradientHeaderCardProps) {
  const c = useZunColors();
  // The badge has a fixed 44px flex basis and cannot shrink, so the text column takes what is
  // left. That column needs minWidth 0 to become narrower than its content; without it a long
  // title could push the row wider instead of being cut to its line limit. The title's white is
  // fixed, while the icon and subtitle take their colours from the palette.
  return (
    <ZunHeroCard padding="18px 16px 16px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 44,
            height: 44,
            flex: '0 0 44px',
            borderRadius: 10,
            backgroundColor: 'rgba(255, 255, 255, 0.08)',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 22, color: c.accent }} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700, lineHeight: 1.35, ...clampLines(1) }}>{title}</div>
          {subtitle ? <div style={{ ...ZunOnInk.label(c), marginTop: 2, ...clampLines(2) }}>{subtitle}</div> : null}
        </div>
      </div>
    </ZunHeroCard>
  );
}

/**
 * Without a subtitle, undefined is passed on and the header decides what to show.
 */
export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return <ZunSectionHeader title={title} subtitle={subtitle} />;
}

/** The payment-methods list when it has no method yet. */
export function EmptyState() {
  // The icon and texts are fixed, so a different empty list should use ZunEmptyState directly.
  return <ZunEmptyState icon={AccountBalanceWalletOutlined} title="لا توجد وسائل دفع" message="أضف وسيلة الدفع الأولى." />;
}
