// The notification bell and the form's primary button.
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useZunColors, type ZunIcon } from './zun_base';
import { ZunTooltip } from './zun_tooltip';
import { BUSY_SPINNER_STROKE, ZunLightSpinner } from './light_spinner';

/** What the bell's badge says: the count, capped at "99+". */
export function badgeCountText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export interface ZunBadgeIconProps {
  count: number;
  onTap: () => void;
}

export function ZunBadgeIcon({ count, onTap }: ZunBadgeIconProps) {
  const c = useZunColors();
  const label = 'الإشعارات';
  return (
    <ZunTooltip title={label}>
      <IconButton aria-label={label} onClick={onTap}>
        <Badge
          // Isolated left to right, so "99+" does not read as "+99" in the right-to-left page.
          badgeContent={<span dir="ltr">{badgeCountText(count)}</span>}
          invisible={count < 1}
          overlap="circular"
          sx={{ '& .MuiBadge-badge': { backgroundColor: c.dangerStrong, color: '#FFFFFF', fontWeight: 700 } }}
        >
          <NotificationsNoneOutlined />
        </Badge>
      </IconButton>
    </ZunTooltip>
  );
}

export interface ZunPrimaryButtonProps {
  label: string;
  icon?: ZunIcon;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  busy?: boolean;
  busyLabel?: string;
}

export function ZunPrimaryButton({ label, icon: Icon, onTap, busy = false, busyLabel }: ZunPrimaryButtonProps) {
  const c = useZunColors();
  const start = busy ? (
    // Stroke 2 px at 18 px, in the spinner's 44-unit view box. The light spinner (load_spinner.css): the busy
    // state is drawn while the request it waits for is out, and adds no style rule to the page.
    <ZunLightSpinner size={18} stroke={BUSY_SPINNER_STROKE} color={c.inkMuted} />
  ) : Icon ? (
    <Icon sx={{ fontSize: 20 }} />
  ) : undefined;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy || !onTap}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
      startIcon={start}
      sx={{ height: 48, '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 20 } }}
    >
      {busy ? (busyLabel ?? label) : label}
    </Button>
  );
}
