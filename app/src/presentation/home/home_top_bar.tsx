// The top of the subscriber home: a greeting with the photo on the home tab, the tab's title elsewhere, the
// subscription number, the notification bell and the menu.
import { useState } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Logout from '@mui/icons-material/Logout';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { useThemeMode } from '../../core/prefs/theme_prefs';
import { ZunText } from '../../core/theme/zun_tokens';
import { clampLines, useZunColors } from '../../core/ui/zun_base';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunBadgeIcon, ZunNetImage } from '../../core/ui';
import { absoluteFileUrl } from '../../data/api/api_service';
import type { Customer } from '../../data/models/customer';
import { bellCount, greetingLine, subscriptionLine } from './home_rules';
import type { HomeMenuValue } from './home_state';
import { HomeTexts as T } from './home_texts';

export interface HomeTopBarProps {
  customer: Customer;
  title: string | null;
  unreadCount: number;
  hasUnread: boolean;
  onBell: () => void;
  onMenu: (value: HomeMenuValue) => void;
}

export function HomeTopBar({ customer, title, unreadCount, hasUnread, onBell, onMenu }: HomeTopBarProps) {
  const c = useZunColors();
  const avatar = absoluteFileUrl(customer.avatarUrl, true);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      {title === null ? (
        <ZunNetImage
          src={avatar}
          alt=""
          width={44}
          height={44}
          radius="50%"
          fallback={<PersonOutline aria-hidden sx={{ color: c.primary }} />}
        />
      ) : null}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...ZunText.section(c), fontSize: title === null ? 16 : 18, ...clampLines(1) }}>
          {title ?? greetingLine(customer)}
        </div>
        <div style={{ ...ZunText.caption(c), ...clampLines(1) }}>{subscriptionLine(customer)}</div>
      </div>
      <ZunBadgeIcon count={bellCount(unreadCount, hasUnread)} onTap={onBell} />
      <HomeMenu onMenu={onMenu} />
    </div>
  );
}

function HomeMenu({ onMenu }: { onMenu: (value: HomeMenuValue) => void }) {
  const c = useZunColors();
  const dark = useThemeMode() === 'dark';
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is put together on its first opening, not with the home's first frame; then it stays, for its
  // closing and later openings.
  const [opened, setOpened] = useState(false);
  const choose = (value: HomeMenuValue) => {
    setAnchor(null);
    onMenu(value);
  };
  return (
    <>
      <ZunTooltip title={T.more}>
        <IconButton
          aria-label={T.more}
          onClick={(e) => {
            setOpened(true);
            setAnchor(e.currentTarget);
          }}
        >
          <MoreVert />
        </IconButton>
      </ZunTooltip>
      {opened ? (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => choose('profile')}>
            <ListItemIcon>
              <PersonOutline fontSize="small" />
            </ListItemIcon>
            {T.menuProfile}
          </MenuItem>
          <MenuItem onClick={() => choose('theme')}>
            <ListItemIcon>{dark ? <LightModeOutlined fontSize="small" /> : <DarkModeOutlined fontSize="small" />}</ListItemIcon>
            {dark ? T.menuLight : T.menuDark}
          </MenuItem>
          <MenuItem onClick={() => choose('update')}>
            <ListItemIcon>
              <SystemUpdateOutlined fontSize="small" />
            </ListItemIcon>
            {T.menuUpdate}
          </MenuItem>
          <Divider />
          <MenuItem onClick={() => choose('logout')} sx={{ color: c.danger }}>
            <ListItemIcon>
              <Logout fontSize="small" sx={{ color: c.danger }} />
            </ListItemIcon>
            {T.menuLogout}
          </MenuItem>
        </Menu>
      ) : null}
    </>
  );
}

export { HomeTopBar as _HomeTopBar };
