// Switches between the light and dark theme; the icon shows the mode a tap leads to.
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import { ThemePrefs, useThemeMode } from '../prefs/theme_prefs';
import { showAppSnack } from '../ui/app_snack';
import { KitTexts } from '../ui/kit_texts';
import { ZunTooltip } from '../ui/zun_tooltip';

export function ThemeToggleButton() {
  const mode = useThemeMode();
  // Ignore taps while the choice is being stored, so two quick taps cannot race.
  const [busy, setBusy] = useState(false);
  const label = mode === 'light' ? KitTexts.toDarkTheme : KitTexts.toLightTheme;

  const onClick = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await ThemePrefs.toggle();
    } catch {
      showAppSnack('تعذّر حفظ اختيار المظهر، حاول مرة أخرى.', { error: true });
    } finally {
      setBusy(false);
    }
  };

  return (
    <ZunTooltip title={label}>
      <IconButton aria-label={label} onClick={onClick}>
        {mode === 'light' ? <DarkModeOutlined /> : <LightModeOutlined />}
      </IconButton>
    </ZunTooltip>
  );
}
