// The gallery's content, one section per family of components.
import { useState, type ReactNode } from 'react';
import dayjs from 'dayjs';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import AddRounded from '@mui/icons-material/AddRounded';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { ThemePrefs, useThemeMode } from '../core/prefs/theme_prefs';
import { ZunPickersProvider } from '../core/theme/zun_date_picker';
import { ZunColorRoles, ZunOnInk, ZunText, ZunTones } from '../core/theme/zun_tokens';
import {
  ZunActionTile,
  ZunAlert,
  ZunBadge,
  ZunBadgeIcon,
  ZunCard,
  ZunEmptyState,
  ZunGroupCard,
  ZunHeroCard,
  ZunIconBox,
  ZunInfoList,
  ZunInkBadge,
  ZunKV,
  ZunListRow,
  ZunPrimaryButton,
  ZunSectionHeader,
  ZunStatGrid,
  ZunStatTile,
  useZunColors,
  zunPagePadding,
} from '../core/ui/zun_ui';
import {
  AppScaffold,
  EmptyState,
  GradientHeaderCard,
  NameAvatar,
  SectionTitle,
  fieldDecoration,
  showAppSnack,
} from '../admin/widgets/common';
import { ZunBackground } from '../presentation/shared/zun_background';
import { KitSections } from './gallery_kit';

/**
 * Title above, samples below in a column with a 12 pixel gap, so a sample needs no outer margin.
 * The 24 pixels above match the sections of the kit, which makes both sets read as one page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The header's own padding is replaced by 8 pixels at the bottom only, so the title lines up
  // with the samples under it.
  return (
    <section style={{ marginTop: 24 }}>
      <ZunSectionHeader title={title} padding="0 0 8px" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * For small controls that should sit side by side and move to a new line when the page is narrow.
 */
function Wrap({ children }: { children: ReactNode }) {
  // The gap of 8 applies between lines as well as between items. Centring matters because buttons,
  // badges and chips of different heights share a line.
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>;
}

/**
 * Draws one sample for each colour role of the current theme. It loops over the role list, so a
 * role added there appears here without a change to this page.
 */
function Swatches() {
  // The hook supplies the set for the current theme, so the swatches change together with the
  // switch at the top.
  const c = useZunColors();
  // `minmax(0, 1fr)` and `minWidth: 0` let the cells become narrower than their text; without them
  // a long role name would widen its column instead of ending in an ellipsis. The fixed flex basis
  // keeps the colour square at 22 pixels while the name shrinks. The border keeps a swatch visible
  // when its colour equals the background. Role names are Latin identifiers, so they are set left
  // to right within the right-to-left page.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 6 }}>
      {ZunColorRoles.map((role) => (
        <div key={role} style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ width: 22, height: 22, flex: '0 0 22px', borderRadius: 6, background: c[role], border: `1px solid ${c.borderStrong}` }} />
          <span dir="ltr" style={{ ...ZunText.caption(c), fontSize: 10, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {role}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the stock MUI controls under the app's theme, next to the kit's own buttons. The states
 * below are independent of each other and live only as long as the page: nothing is saved, and
 * reloading brings back the initial choices.
 */
function Controls() {
  // Holds the value of the pressed button, one of `all`, `ok` and `no`. An exclusive MUI group
  // reports null when the pressed button is tapped again; the `v &&` in the handler ignores that,
  // so one segment stays chosen.
  const [segment, setSegment] = useState('all');
  // The tabs set no value of their own, so MUI numbers them by position: 0 for the first, 1 for
  // the second. Reordering them changes what a number means.
  const [tab, setTab] = useState(0);
  // Numbered by position like the tabs, here from 0 to 3, but kept apart from them so that moving
  // one control does not move the other.
  const [nav, setNav] = useState(0);
  // Starts on so that the checked look is visible at once. The switch is controlled: without the
  // handler writing back `e.target.checked` it would not move.
  const [on, setOn] = useState(true);
  // Serves both as the place where the menu opens and as its open flag: null means closed. The
  // click stores `currentTarget`, which is the button itself, whereas `target` could be the icon
  // inside it. Choosing an item or dismissing the menu sets it back to null.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Variants of a control stand next to each other: the primary button with an action, busy, and
  // without an action; the badge at 0, 7 and 150. The empty click handlers are there for the look,
  // since MUI treats a chip as clickable only when it has one. Props written after the
  // `fieldDecoration` spread win over what it returns. The tooltip is held open, and with
  // `disablePortal` it stays inside the page's own tree. The value 60 is a percentage, as the
  // determinate bar runs from 0 to 100.
  return (
    <>
      <ZunPrimaryButton label="حفظ التغييرات" icon={SaveOutlined} onTap={() => showAppSnack('تم تحديث بيانات الملف الشخصي بنجاح.')} />
      <ZunPrimaryButton label="حفظ التغييرات" icon={SaveOutlined} busy busyLabel="جارٍ الحفظ..." onTap={() => {}} />
      <ZunPrimaryButton label="دخول" icon={LockOutlined} />
      <Wrap>
        <Button variant="outlined">إلغاء</Button>
        <Button variant="outlined" disabled>
          تعديل
        </Button>
        <Button variant="text">عرض الكل</Button>
        <IconButton aria-label="menu" onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
        <ZunBadgeIcon count={0} onTap={() => {}} />
        <ZunBadgeIcon count={7} onTap={() => {}} />
        <ZunBadgeIcon count={150} onTap={() => {}} />
        <Fab variant="extended" size="medium">
          <AddRounded /> مشترك جديد
        </Fab>
      </Wrap>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => setMenuAnchor(null)}>تعديل البيانات</MenuItem>
        <MenuItem onClick={() => setMenuAnchor(null)}>حذف المشترك</MenuItem>
      </Menu>
      <Wrap>
        <Chip label="الكل " color="primary" icon={<CheckRounded />} onClick={() => {}} />
        <Chip label="نشط " onClick={() => {}} />
        <Chip label="موقوف " disabled />
      </Wrap>
      <ToggleButtonGroup exclusive fullWidth value={segment} onChange={(_, v) => v && setSegment(v)}>
        <ToggleButton value="all">معلّقة</ToggleButton>
        <ToggleButton value="ok">معتمدة</ToggleButton>
        <ToggleButton value="no">مرفوضة</ToggleButton>
      </ToggleButtonGroup>
      <Wrap>
        <FormControlLabel control={<Switch checked={on} onChange={(e) => setOn(e.target.checked)} />} label="نشر فورًا" />
        <FormControlLabel control={<Switch checked={false} />} label="إلزام الأجهزة القديمة" />
      </Wrap>
      <TextField {...fieldDecoration('رقم الاشتراك أو اسم المستخدم', { icon: PersonOutlined })} fullWidth />
      <TextField {...fieldDecoration('المبلغ (ريال)')} defaultValue="1250" fullWidth helperText="اتركها فارغة إن لم ترد تغييرها." />
      <TextField {...fieldDecoration('كلمة المرور', { icon: LockOutlined })} error helperText="هذا الحقل مطلوب" fullWidth />
      <TextField {...fieldDecoration('ملاحظة')} disabled fullWidth placeholder="رقم العملية أو وقت التحويل" />
      <Tabs value={tab} onChange={(_, v) => setTab(v)} variant="fullWidth">
        <Tab label="التحديثات" />
        <Tab label="وسائل الدفع" />
      </Tabs>
      <LinearProgress />
      <LinearProgress variant="determinate" value={60} />
      <Wrap>
        <CircularProgress size={28} />
        <Tooltip open title="الإشعارات" placement="left" slotProps={{ popper: { disablePortal: true } }}>
          <span style={{ padding: 8 }}>●</span>
        </Tooltip>
        <Button variant="text" onClick={() => showAppSnack('ApiException: فشل الطلب.', { error: true })}>
          snack (error)
        </Button>
        <Button variant="text" onClick={() => showAppSnack('تم تغيير كلمة المرور بنجاح')}>
          snack
        </Button>
      </Wrap>
      <BottomNavigation value={nav} onChange={(_, v) => setNav(v)}>
        <BottomNavigationAction label="الرئيسية" icon={<HomeOutlined />} />
        <BottomNavigationAction label="الفواتير" icon={<ReceiptLongOutlined />} />
        <BottomNavigationAction label="الدفعات" icon={<PaymentsOutlined />} />
        <BottomNavigationAction label="التحويل" icon={<SwapHorizRounded />} />
      </BottomNavigation>
    </>
  );
}

/** A dialog and a bottom sheet drawn in the page flow, so they can be seen beside the rest. */
function Overlays() {
  // Mounted into a host of its own so the dialog hides nothing else of the page from assistive technology.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // MUI fixes a dialog to the viewport above the page and makes its container as tall as the
  // screen. These styles put it back into the flow, at the page's own level and only as tall as
  // its content. `as const` keeps `'relative'` a literal type, which `sx` needs; a plain string
  // would not type-check.
  const inline = { position: 'relative', zIndex: 0, '& .MuiDialog-container': { height: 'auto' } } as const;
  // Takes two passes. On the first, `host` is null and only the empty div is drawn; its ref then
  // stores the element, and the second pass mounts the dialog into it. The disable flags stop an
  // open dialog from taking the focus, holding it or locking the page's scrolling, any of which
  // would make the rest of the gallery hard to use. The drawer is permanent, so it needs no
  // `open`, and its paper is set to `relative` because MUI would fix it to the bottom of the
  // screen.
  return (
    <>
      <div ref={setHost} />
      {host ? (
        <Dialog open container={host} hideBackdrop disableEnforceFocus disableAutoFocus disableScrollLock sx={inline}>
          <DialogTitle>تسجيل الخروج</DialogTitle>
          <DialogContent>هل تريد الخروج من حسابك على هذا الجهاز؟</DialogContent>
          <DialogActions>
            <Button variant="text">إلغاء</Button>
            <Button variant="contained">خروج</Button>
          </DialogActions>
        </Dialog>
      ) : null}
      <Drawer variant="permanent" anchor="bottom" sx={{ '& .MuiDrawer-paper': { position: 'relative' } }}>
        <ZunListRow icon={ReceiptLongOutlined} title="طباعة A6" onTap={() => {}} />
        <ZunListRow icon={SwapHorizRounded} title="مشاركة" onTap={() => {}} />
      </Drawer>
    </>
  );
}

/**
 * Lays out the sections from the basic colours and text up to whole controls and overlays, with
 * the screen-kit sections in between. It has to be rendered inside the theme and cache providers,
 * because the components below take their colours from there.
 */
export function GalleryPage() {
  // Read from the preference store and not kept as local state. Tapping the switch calls
  // `ThemePrefs.toggle`, the new mode comes back through this hook, and the root component picks
  // the matching theme from the same source, so the switch and the page cannot disagree.
  const mode = useThemeMode();
  // The entries of `ZunText` and `ZunOnInk` are functions that take this set and return a style,
  // so it has to be passed to each of them.
  const c = useZunColors();
  // Tones and text styles are drawn by looping over their definitions, so new ones show up by
  // themselves; the cast is needed because `Object.keys` returns plain strings. The stat values
  // grow with the cube of the position, 1250, 10000, 33750, 80000, to try the tiles with numbers
  // of different length, and tiles at odd positions colour their value. One avatar gets a blank
  // name to show that case. The date picker opens on a fixed day, so it looks the same whenever
  // the page is opened, and its provider must stay around it because MUI pickers take their date
  // adapter from context.
  return (
    <ZunBackground>
      <AppScaffold
        title="الزرفيني للطاقة"
        actions={<ZunBadgeIcon count={3} onTap={() => {}} />}
      >
        <div style={{ padding: zunPagePadding() }}>
          <ZunCard padding={12}>
            <FormControlLabel
              control={<Switch checked={mode === 'dark'} onChange={() => void ThemePrefs.toggle()} />}
              label='الوضع الداكن'
              slotProps={{ typography: { style: ZunText.itemTitle(c) } }}
              data-testid="theme-switch"
            />
          </ZunCard>

          <Section title="Palette">
            <Swatches />
          </Section>

          <Section title="Tones">
            {ZunTones.map((tone) => (
              <div key={tone} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <ZunIconBox icon={BoltOutlined} tone={tone} size={40} />
                <ZunBadge label={tone} tone={tone} />
                <div style={{ flex: 1 }}>
                  <ZunAlert tone={tone} message="راجعها من تبويب «التحويلات»." />
                </div>
              </div>
            ))}
            <ZunHeroCard>
              <div style={{ ...ZunOnInk.caption(c), marginBottom: 8 }}>المبلغ المستحق عليكم</div>
              <div style={{ ...ZunText.pageTitle(c), color: '#FFFFFF' }}>12,500 ريال</div>
              <div style={{ ...ZunOnInk.label(c), margin: '4px 0 10px' }}>حالة الحساب</div>
              <Wrap>
                {ZunTones.map((tone) => (
                  <ZunInkBadge key={tone} label={tone} tone={tone} />
                ))}
              </Wrap>
            </ZunHeroCard>
          </Section>

          <Section title="Text">
            <ZunCard padding={16}>
              {(Object.keys(ZunText) as (keyof typeof ZunText)[]).map((name) => (
                <div key={name} style={ZunText[name](c)}>
                  {name}: الزرفيني للطاقة الكهربائية
                </div>
              ))}
            </ZunCard>
          </Section>

          <Section title="Cards">
            <GradientHeaderCard title="تفاصيل المشترك" subtitle="نشر إصدار جديد وإدارة وسائل التحويل" icon={PersonOutlined} />
            <SectionTitle title="أحدث الفواتير" subtitle="حسب آخر قراءة" />
            <ZunSectionHeader title="أحدث الدفعات" actionLabel="عرض الكل" onAction={() => {}} />
            <ZunCard padding={16} onTap={() => {}}>
              <div style={ZunText.body(c)}>تحسينات في الأداء والاستقرار.</div>
            </ZunCard>
          </Section>

          <Section title="Rows">
            <ZunGroupCard
              rows={[
                <ZunListRow key="a" icon={ReceiptLongOutlined} iconTone="primary" title="فاتورة #57" subtitle="تاريخ القراءة 2026-11-30" value="4,250" valueTone="danger" valueCaption="ريال" onTap={() => {}} />,
                <ZunListRow key="b" avatar={<NameAvatar name="الاسم" active />} title="الاسم" subtitle="رقم الاشتراك 1042" value="120" valueTone="success" trailing={<IconButton aria-label="المزيد" onClick={() => showAppSnack('القائمة وحدها')}><MoreVertRounded sx={{ color: c.inkMuted }} /></IconButton>} onTap={() => showAppSnack('الصف')} />,
                <ZunListRow key="c" avatar={<NameAvatar name="  " active={false} />} title="موقوف " subtitle="لا توجد قراءة بعد" />,
                <ZunListRow key="d" title="آخر الفواتير" subtitle="لا توجد فواتير حتى الآن." />,
              ]}
            />
            <ZunCard padding="4px 16px">
              <ZunInfoList
                items={[
                  ZunKV('تاريخ القراءة', '2026-11-30'),
                  ZunKV('الاستهلاك', '312 وحدة'),
                  ZunKV('متأخرات سابقة', '1,200', { tone: 'warning' }),
                  ZunKV('إجمالي المستحق', '5,450 ريال', { tone: 'danger', emphasized: true }),
                ]}
              />
            </ZunCard>
          </Section>

          <Section title="Stats">
            <ZunStatGrid
              tileHeight={112}
              tiles={ZunTones.map((tone, i) => (
                <ZunStatTile key={tone} label={tone === 'neutral' ? 'المديونية الحالية' : 'استهلاك آخر دورة'} value={String(1250 * (i + 1) ** 3)} unit="ريال" icon={BoltOutlined} tone={tone} colorValue={i % 2 === 1} />
              ))}
            />
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 12 }}>
              <ZunActionTile icon={BoltOutlined} label="قراءة" tone="primary" onTap={() => {}} />
              <ZunActionTile icon={PaymentsOutlined} label="دفعة" tone="success" onTap={() => {}} count={0} />
              <ZunActionTile icon={SwapHorizRounded} label="التحويلات" tone="warning" onTap={() => {}} count={12} />
            </div>
          </Section>

          <KitSections />

          <Section title="Controls">
            <Controls />
          </Section>

          <Section title="Empty states">
            <ZunEmptyState icon={ReceiptLongOutlined} title="لا توجد فواتير مسجلة حاليًا." message="اسحب للأسفل لإعادة المحاولة." />
            <EmptyState />
          </Section>

          <Section title="Dialog, sheet">
            <Overlays />
          </Section>

          <Section title="Date picker">
            <ZunPickersProvider>
              <StaticDatePicker defaultValue={dayjs('2026-12-15')} />
            </ZunPickersProvider>
          </Section>
        </div>
      </AppScaffold>
    </ZunBackground>
  );
}
