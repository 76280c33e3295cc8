// The top of the subscriber home: a greeting with the photo on the home tab, the tab's title elsewhere, the
// subscription number, the notification bell and the menu.
import { memo, useState } from 'react';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Logout from '@mui/icons-material/Logout';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { useThemeMode } from '../../core/prefs/theme_prefs';
import { ZunText } from '../../core/theme/zun_tokens';
import { clampLines, useZunColors } from '../../core/ui/zun_base';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunNetImage } from '../../core/ui';
import { badgeCountText } from '../../core/ui/zun_controls';
import { absoluteFileUrl } from '../../data/api/api_service';
import type { Customer } from '../../data/models/customer';
import { bellCount, greetingLine, subscriptionLine } from './home_rules';
import type { HomeMenuValue } from './home_state';
import { HomeIcons } from './home_icons';
import { HomeTexts as T } from './home_texts';
import './home.css';

/**
 * A null title is the signal for the home tab: the bar then shows the photo and a greeting in a
 * smaller heading, 16 instead of 18. A string replaces the greeting and drops the photo. The
 * subscription line under it stays in both cases.
 */
export interface HomeTopBarProps {
  customer: Customer;
  title: string | null;
  /**
   * A full load sets this together with `hasUnread`, which is true from a count of 1 upwards;
   * marking everything as read puts them back to 0 and false. The bar hands both to `bellCount`,
   * which settles the one number the bell draws.
   */
  unreadCount: number;
  hasUnread: boolean;
  /**
   * In the home this opens the invoices tab and then marks the notifications as read, unlike the
   * bottom bar, which only changes the tab.
   */
  onBell: () => void;
  onMenu: (value: HomeMenuValue) => void;
}

/**
 * Memoised, so it is drawn again for its own hooks or when a prop changes identity. The home
 * therefore passes callbacks from `useCallback`; inline functions would make every step of a load
 * redraw the bar.
 */
export const HomeTopBar = memo(function HomeTopBar({ customer, title, unreadCount, hasUnread, onBell, onMenu }: HomeTopBarProps) {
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
          fallback={<HomeIcons.person style={{ color: c.primary }} />}
        />
      ) : null}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...ZunText.section(c), fontSize: title === null ? 16 : 18, ...clampLines(1) }}>
          {title ?? greetingLine(customer)}
        </div>
        <div style={{ ...ZunText.caption(c), ...clampLines(1) }}>{subscriptionLine(customer)}</div>
      </div>
      <Bell count={bellCount(unreadCount, hasUnread)} onTap={onBell} />
      <HomeMenu onMenu={onMenu} />
    </div>
  );
});

/**
 * The notification bell with its count, as the kit's bell draws it, in plain elements (home.css). The count keeps
 * the badge's names (`MuiBadge-badge`, `MuiBadge-invisible` while there is none), by which the app knows it.
 */
function Bell({ count, onTap }: { count: number; onTap: () => void }) {
  // The badge element is drawn at every count and only its class changes: 0 adds the invisible
  // class, 1 takes it away.
  return (
    <ZunTooltip title={T.bell}>
      <button type="button" className="zun-home-plain zun-home-icon-button" aria-label={T.bell} onClick={onTap}>
        <span className="zun-home-badge">
          <HomeIcons.bell />
          {/* Isolated left to right, so "99+" does not read as "+99" in the right-to-left page. */}
          <span className={count < 1 ? 'zun-home-badge__count MuiBadge-badge MuiBadge-invisible' : 'zun-home-badge__count MuiBadge-badge'}>
            <span dir="ltr">{badgeCountText(count)}</span>
          </span>
        </span>
      </button>
    </ZunTooltip>
  );
}

/**
 * Two states work together here: `opened` decides whether the menu exists at all, `anchor` whether
 * it is showing. Closing clears only the anchor, so the menu is still mounted to play its closing
 * transition.
 */
function HomeMenu({ onMenu }: { onMenu: (value: HomeMenuValue) => void }) {
  const c = useZunColors();
  // The theme entry names the mode it leads to, not the present one: in the dark it offers the
  // light icon and text. The choice itself goes up as 'theme', and the home toggles the stored
  // preference.
  const dark = useThemeMode() === 'dark';
  // The button the menu is positioned against; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is put together on its first opening, not with the home's first frame; then it stays, for its
  // closing and later openings.
  const [opened, setOpened] = useState(false);
  // Every entry goes through here, so the menu is told to close before the home acts on the
  // choice, which may open a page or the logout dialog.
  const choose = (value: HomeMenuValue) => {
    setAnchor(null);
    onMenu(value);
  };
  return (
    <>
      <ZunTooltip title={T.more}>
        <button
          type="button"
          className="zun-home-plain zun-home-icon-button"
          aria-label={T.more}
          onClick={(e) => {
            // React batches the two updates of this click, so the first render that includes the
            // menu already has its anchor and opens it straight away.
            setOpened(true);
            // `currentTarget` is the button itself, whereas `target` could be the icon inside it
            // that was pressed.
            setAnchor(e.currentTarget);
          }}
        >
          <HomeIcons.more />
        </button>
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

/**
 * A second name for the same component, not a copy.
 */
export { HomeTopBar as _HomeTopBar };
