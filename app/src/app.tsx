// The application shell: Arabic, right to left, in the stored theme, with the update gate above the navigator
// so a mandatory release covers every route ever pushed.
import { useEffect, useMemo } from 'react';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { arSD as materialArabic } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import type { LocalizationProviderProps } from '@mui/x-date-pickers/LocalizationProvider';
import 'dayjs/locale/ar';
import { pageRoute, NavigatorHost } from './core/navigation';
import { ThemePrefs, useThemeMode } from './core/prefs/theme_prefs';
import { createRtlCache } from './core/theme/rtl_cache';
import { ZunDesign } from './core/theme/zun_design';
import { SnackHost } from './core/ui/app_snack';
import { UpdateGate } from './core/update/update_gate';
import { SplashScreen } from './presentation/splash/splash_screen';
import { SplashTexts } from './presentation/splash/splash_texts';

const THEME_CHANGE_MS = 200;

const rtlCache = createRtlCache();

// The toolkit's own Arabic texts, merged into each theme once.
const localisedThemes = {
  light: createTheme(ZunDesign.lightTheme(), materialArabic),
  dark: createTheme(ZunDesign.darkTheme(), materialArabic),
};

// The date pickers ship no Arabic texts of their own; these are the ones their dialogs and fields show.
const pickersArabic: LocalizationProviderProps<string>['localeText'] = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  openDatePickerDialogue: (formatted) => (formatted ? `اختر التاريخ، التاريخ المحدد ${formatted}` : 'اختر التاريخ'),
  fieldClearLabel: 'مسح',
  dateTableLabel: 'اختر التاريخ',
  fieldYearPlaceholder: (params) => 'س'.repeat(params.digitAmount),
  fieldMonthPlaceholder: () => 'شش',
  fieldDayPlaceholder: () => 'يي',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  empty: 'فارغ',
};

const themeChange = `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease, border-color ${THEME_CHANGE_MS}ms ease`;

const splashRoute = () => pageRoute(() => <SplashScreen />, { name: 'SplashScreen', transition: 'none' });

export function ZunApp() {
  const mode = useThemeMode();
  const theme = localisedThemes[mode === 'dark' ? 'dark' : 'light'];

  useEffect(() => {
    document.title = SplashTexts.title;
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);

  useEffect(() => {
    document.documentElement.dataset.theme = ThemePrefs.themeMode;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.zun.colors.hero);
  }, [mode, theme]);

  const globals = useMemo(
    () => (
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%' },
          // Everything that takes its colours from the theme eases into the other theme together.
          'body, body *': { transition: themeChange },
        }}
      />
    ),
    [],
  );

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ar" localeText={pickersArabic}>
          <CssBaseline />
          {globals}
          <Box dir="rtl" lang="ar" sx={{ height: '100%' }}>
            <UpdateGate>
              <NavigatorHost initialRoute={splashRoute} />
            </UpdateGate>
          </Box>
          <SnackHost />
        </LocalizationProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
