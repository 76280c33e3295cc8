// The gallery's screen-kit sections: the page frame with tabs, the load states, a busy button, pull-to-refresh,
// a list of 10,000 rows, images and fields.
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import AddRounded from '@mui/icons-material/AddRounded';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import {
  AppScaffold,
  FieldMessages,
  FieldRules,
  NameAvatar,
  ScreenLoadBody,
  ZunCard,
  ZunGroupCard,
  ZunKeptTabs,
  ZunListRow,
  ZunNetImage,
  ZunPrimaryButton,
  ZunPullToRefresh,
  ZunScrollArea,
  ZunSectionHeader,
  ZunTabBar,
  ZunTextField,
  ZunTooltip,
  ZunVirtualList,
  ZunZoomableImage,
  showAppSnack,
  useBusyAction,
  useFormFields,
  useZunColors,
  zunPagePadding,
  type ScreenLoad,
} from '../core/ui';

/**
 * Root-relative, so it resolves against the server's root whatever the page's own path.
 */
const LOGO = '/assets/images/ZUN.png';
/**
 * Ids start at 1. The amounts are computed, not random, so they are the same on each load: they
 * run from 100 to 999, with index 0 giving 100 and index 25 giving 925 % 900 + 100 = 125. Built
 * once for the module, so the virtual list gets the same array on each render and the short lists
 * take slices of it.
 */
const ROWS = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `مشترك رقم ${i + 1}`, due: ((i * 37) % 900) + 100 }));

/**
 * Spaces its children 12 pixels apart in a column, so the samples inside need no margins of their
 * own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBlockStart: 24 }}>
      <ZunSectionHeader title={title} padding="0 0 8px" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/** A phone-sized frame that gives a page its definite height, as the navigator's page layer does. */
function Frame({ height, children }: { height: number; children: ReactNode }) {
  // Read through the hook so that the border follows the theme switch.
  const c = useZunColors();
  // The fixed height gives the scrolling content inside something to fill. `position: relative`
  // makes the frame the reference for absolutely placed children, and hiding the overflow cuts the
  // content off at the rounded corners.
  return (
    <div style={{ height, border: `1px solid ${c.borderStrong}`, borderRadius: 14, overflow: 'hidden', position: 'relative' }}>
      {children}
    </div>
  );
}

/** A load in a fixed state, to show each face of the load body. */
function still<T>(partial: Partial<ScreenLoad<T>>): ScreenLoad<T> {
  // The defaults describe an idle load without data or error. `partial` is spread last so that it
  // overrides them: passing `data` and `error` together gives a load that failed while older data
  // is still at hand.
  return {
    data: undefined,
    error: null,
    loading: false,
    initial: false,
    failure: 'body',
    // Does nothing, so trying again leaves the sample in the state it is meant to show.
    reload: async () => undefined,
    setData: () => undefined,
    ...partial,
  };
}

/**
 * Renders the first `count` rows in full, without virtualising, so it suits small counts only. Ids
 * divisible by 3 get an inactive avatar, which puts both looks into a list of three or more.
 */
function Rows({ count }: { count: number }) {
  const c = useZunColors();
  // The row and its menu button show different messages, so a tap on the button that also set off
  // the row would be noticed. The subscription number is the id plus 1000, so the first row reads
  // 1001.
  return (
    <ZunGroupCard
      rows={ROWS.slice(0, count).map((r) => (
        <ZunListRow
          key={r.id}
          avatar={<NameAvatar name={r.name} active={r.id % 3 !== 0} />}
          title={r.name}
          subtitle={`رقم الاشتراك ${1000 + r.id}`}
          value={String(r.due)}
          valueCaption="ريال"
          onTap={() => showAppSnack(`فتح ${r.name}`)}
          trailing={
            <IconButton aria-label="المزيد" onClick={() => showAppSnack('القائمة وحدها')}>
              <MoreVertRounded sx={{ color: c.inkMuted }} />
            </IconButton>
          }
        />
      ))}
    />
  );
}

/**
 * A working page in miniature: the bar sets the index, the tab bodies follow it, and a simulated
 * refresh updates the subtitle.
 */
function TabsFrame() {
  // Shared by the tab bar and the kept tabs; both must get the same value, or the marked tab and
  // the visible body would part.
  const [tab, setTab] = useState(0);
  // Counts finished refreshes. At 0 the subtitle shows the subscription number, and from 1 on how
  // often the data was refreshed.
  const [refreshed, setRefreshed] = useState(0);
  // Resolves after 1.2 seconds, long enough to see the indicator. The comma expression raises the
  // count and then resolves the promise. The updater form matters because the button and a pull
  // can overlap: both then add one, where a captured count could lose an update.
  const refresh = () => new Promise<void>((r) => setTimeout(() => (setRefreshed((n) => n + 1), r()), 1200));
  // The bar's four entries and the four bodies are matched by position, so adding a tab means
  // extending both lists. The bodies hold 6, 7, 8 and 9 rows, which tells them apart. The centre
  // button only shows a message and leaves the index alone.
  return (
    <Frame height={460}>
      <AppScaffold
        title="لوحة التحكم"
        subtitle={refreshed ? `حُدّثت ${refreshed} مرة` : 'رقم الاشتراك 1042'}
        back={() => showAppSnack('رجوع')}
        actions={
          <ZunTooltip title="تحديث">
            <IconButton aria-label="تحديث" onClick={() => void refresh()}>
              <RefreshRounded />
            </IconButton>
          </ZunTooltip>
        }
        themeToggle={false}
        scroll={false}
        bottomBar={
          <ZunTabBar
            index={tab}
            onSelect={setTab}
            tabs={[
              { label: 'الرئيسية', icon: DashboardOutlined, selectedIcon: DashboardRounded },
              { label: 'المشتركون', icon: PeopleAltOutlined, selectedIcon: PeopleAltRounded },
              { label: 'التحويلات', icon: SwapHorizRounded },
              { label: 'الحساب', icon: PersonOutlined },
            ]}
            centre={{ label: 'دورة قراءة جديدة', icon: AddRounded, onTap: () => showAppSnack('دورة قراءة جديدة') }}
          />
        }
      >
        <ZunKeptTabs
          index={tab}
          padding={zunPagePadding({ top: 8, bottom: 40 })}
          tabs={[0, 1, 2, 3].map((i) => (
            <ZunPullToRefresh key={i} onRefresh={refresh} control={false}>
              <Rows count={6 + i} />
            </ZunPullToRefresh>
          ))}
        />
      </AppScaffold>
    </Frame>
  );
}

/**
 * Shows the way from idle to busy and back, with a timer in place of a real save.
 */
function BusyButton() {
  const save = useBusyAction(async () => {
    // Holds the action open for 1.5 seconds so that the busy label can be seen; the message
    // follows only after the wait.
    await new Promise((r) => setTimeout(r, 1500));
    showAppSnack('تم الحفظ');
  });
  // `busy` comes from the same hook that runs the action, so the button needs no state of its own.
  // `void` marks the promise as deliberately not awaited.
  return <ZunPrimaryButton label="حفظ القراءة" icon={SaveOutlined} busy={save.busy} busyLabel="جارٍ الحفظ..." onTap={() => void save.run()} />;
}

/**
 * Mixes fields bound to a form with fields that stand alone in a fixed state.
 */
function Fields() {
  // The keys of the rules must match those of the initial values. Name and password start empty
  // and are required, so pressing the check button straight away fails both; the phone has no
  // rule.
  const form = useFormFields({ name: '', phone: '0912345678', password: '' }, { name: [FieldRules.required()], password: [FieldRules.required()] });
  // The meter field is outside the form and hard-wired to its error look, so validating does not
  // change it. The note field is outside as well and carries a test id by which a test can find
  // its input.
  return (
    <ZunCard padding={16}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <ZunTextField label="اسم المشترك *" icon={PersonOutlined} fullWidth {...form.field('name')} />
        <ZunTextField label="الهاتف" icon={PhoneOutlined} fullWidth {...form.field('phone')} />
        <ZunTextField label="كلمة المرور *" icon={LockOutlined} type="password" fullWidth {...form.field('password')} />
        <ZunTextField label="رقم العداد" icon={BoltOutlined} fullWidth error helperText={FieldMessages.required} />
        <ZunTextField label="ملاحظة" fullWidth slotProps={{ htmlInput: { 'data-testid': 'focus-me' } }} />
        <ZunPrimaryButton label="تحقق" icon={SaveOutlined} onTap={() => form.validate()} />
      </div>
    </ZunCard>
  );
}

/**
 * Puts the sections in order; the interactive ones keep their state in their own components, so
 * using one does not render the others again.
 */
export function KitSections() {
  // No data is given, so this is a failure with nothing to fall back on, unlike the later sample
  // that has both data and an error.
  const failed = still<string[]>({ error: 'تعذر الاتصال بالخادم، تحقق من اتصال الإنترنت.' });
  // The load samples go through first load, failure, empty result and failure with data. Only the
  // last has content to draw, so the others pass a function that returns null. The empty look
  // needs `isEmpty`, since an empty array is still data. Among the images, one path points to a
  // file that is meant to be absent and one source is empty, to show what stands in for a picture.
  return (
    <>
      <Section title="Page frame, tabs, pull to refresh">
        <TabsFrame />
      </Section>

      <Section title="Loading">
        <ZunCard padding={8}>
          <ScreenLoadBody load={still<string[]>({ loading: true, initial: true })}>{() => null}</ScreenLoadBody>
        </ZunCard>
        <ScreenLoadBody load={failed}>{() => null}</ScreenLoadBody>
        <ScreenLoadBody load={still<string[]>({ data: [] })} isEmpty={(l) => l.length === 0} empty={{ icon: ReceiptLongOutlined, title: 'لا توجد فواتير مسجلة.' }}>
          {() => null}
        </ScreenLoadBody>
        <ScreenLoadBody load={still<string[]>({ data: ['x'], error: 'انتهى وقت الاتصال بالخادم، حاول مرة أخرى.' })}>
          {() => <Rows count={1} />}
        </ScreenLoadBody>
        <BusyButton />
      </Section>

      <Section title="Virtual list (10,000 rows)">
        <Frame height={320}>
          <ZunScrollArea padding={12}>
            <ZunPullToRefresh onRefresh={() => new Promise((r) => setTimeout(r, 1000))}>
              <ZunCard padding={0}>
                <ZunVirtualList
                  aria-label="المشتركون"
                  items={ROWS}
                  estimateSize={68}
                  dividers
                  getKey={(r) => r.id}
                  renderItem={(r) => (
                    <ZunListRow
                      avatar={<NameAvatar name={r.name} active />}
                      title={r.name}
                      subtitle={`رقم الاشتراك ${1000 + r.id}`}
                      value={String(r.due)}
                      onTap={() => showAppSnack(r.name)}
                    />
                  )}
                />
              </ZunCard>
            </ZunPullToRefresh>
          </ZunScrollArea>
        </Frame>
      </Section>

      <Section title="Images">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
          <ZunNetImage src={LOGO} alt="الشعار" width={72} height={72} radius="50%" />
          <ZunNetImage src={LOGO} alt="الشعار" width={96} height={72} fit="contain" />
          <ZunNetImage src="/assets/images/missing.png" alt="صورة الإيصال" width={96} height={72} />
          <ZunNetImage src="" alt="" width={72} height={72} radius="50%" fallback={<PersonOutlined />} />
        </div>
        <ZunZoomableImage src={LOGO} alt="صورة الإيصال" height={240} />
      </Section>

      <Section title="Fields">
        <Fields />
      </Section>
    </>
  );
}
