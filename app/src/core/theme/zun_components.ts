// Component settings of the application themes: every MUI (and MUI X date picker) component the screens use,
// drawn only from the palette. Conventions: a Chip with color="primary" is the selected chip; bottom drawers
// are the bottom sheets and draw their own drag handle.
import type { Components, Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import type { ZunPalette } from './zun_tokens';

/**
 * Text colour of snack bars, tooltips and the date picker header, the same in both modes because
 * the fills behind it are dark in both: about 14.5:1 on the light palette's `hero` (#13294B) and
 * 13.6:1 on the dark palette's `surfaceSunken` (#212E45). No palette role can replace it, as
 * `surface` and `onPrimary` are white in light mode only. A much lighter fill needs another text
 * colour too. The contrast test holds its own copy of this constant, so change both together.
 */
const WHITE = '#FFFFFF';
/** How long the bottom bar takes to show another tab as selected. */
const TAB_SELECT_MS = 180;

/**
 * Builds the `components` part of a theme from one palette. `base` must be a finished theme, since
 * its transitions and its shadows 2 and 3 are read during this call; `build` in zun_design.ts then
 * sets the result on that same object, so nothing here may rely on `base.components`. `c` and
 * `dark` have to belong together: `dark` only picks the two fills below, and a mismatched pair
 * would mix the modes. Colours are copied in as plain strings, so a result fits one mode and the
 * other mode needs a second call.
 */
export function zunComponents(c: ZunPalette, dark: boolean, base: Theme): Components<Theme> {
  // Shared by the snack bar, the tooltip and the tooltip's arrow, so the arrow cannot differ from
  // the box it belongs to. Light mode gives #13294B, dark mode #212E45; the dark palette's own
  // `hero` (#16243D) is darker in every channel and would stand out less from the #0B1220 page.
  // The action button draws `accent` on this fill, so a new value must carry both white and gold
  // text. `pairsOf` in the contrast test repeats this choice and has to follow it.
  const snackBg = dark ? c.surfaceSunken : c.hero;
  // In dark mode a field is #182337 on a #121B2C card, so its fill sets it apart. In light mode
  // both are #FFFFFF, and the `borderStrong` outline alone shows where the field is. Hints use
  // `inkMuted`, which the contrast test checks on both fills. The input's padding of 13px and 14px
  // is also the resting label's offset, translate(14px, 13px), so label and typed text start at
  // the same point; change the two together.
  const inputFill = dark ? c.surfaceMuted : c.surface;
  // Prefix for the state rules of the outlined input, whose order matters. Hover, error and
  // disabled each weigh three classes (root, state, outline), so the later one wins: error beats
  // hover, and disabled beats both. Focus weighs four because its class is doubled, and error with
  // focus weighs five, so a focused field with an error keeps the danger colour at the 2px width.
  // Using `outline` in these keys would add a second `&` and look for one input root inside
  // another, which matches nothing.
  const notched = '.MuiOutlinedInput-notchedOutline';
  // Key of the resting border, the outline anywhere inside the input root. With two classes it is
  // lighter than every state rule, so it holds only when no state applies. It also supplies what
  // those rules leave out: hover, error and disabled set just a colour and keep the 1px width from
  // here, while the focused rules raise it to 2px. The toolkit positions the outline absolutely
  // over the field, so the thicker border does not move the text.
  const outline = `& ${notched}`;
  // Plain numbers are pixels, except for weights, line heights and opacity. Several sizes depend
  // on each other: the navigation pill is 24 + 2 × 20 = 64 wide and 24 + 2 × 4 = 32 high, so its
  // radius of 16 rounds the ends fully; the drag handle's margin of -16 is half its width of 32,
  // and it ends at 10 + 4 = 14, inside the sheet's top padding of 22. Hover rules repeat the
  // resting fill because the toolkit would otherwise tint or darken it; when a fill changes,
  // change its hover rule too.
  return {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: c.background, color: c.ink } },
    },
    MuiPaper: {
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: c.background,
          color: c.ink,
          boxShadow: 'none',
          '& .MuiToolbar-root': { minHeight: 60, height: 60, paddingInline: 16 },
          '& .MuiSvgIcon-root': { fontSize: 24 },
          '& .MuiIconButton-root': { color: c.inkSoft },
          '& .MuiIconButton-edgeStart': { color: c.ink },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: c.surface, borderRadius: 14, border: `1px solid ${c.border}`, margin: 0 },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 20 } },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { fontSize: 18, fontWeight: 700, lineHeight: 1.35, color: c.ink } },
    },
    MuiDialogContent: {
      styleOverrides: { root: { fontSize: 14, lineHeight: 1.55, color: c.inkSoft } },
    },
    MuiDialogContentText: {
      styleOverrides: { root: { fontSize: 14, lineHeight: 1.55, color: c.inkSoft } },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: {
          variants: [
            {
              props: { anchor: 'bottom' },
              style: {
                backgroundColor: c.surface,
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
                paddingTop: 22,
                // The drag handle.
                '&::before': {
                  content: '""',
                  position: 'absolute',
                  top: 10,
                  left: '50%',
                  width: 32,
                  height: 4,
                  marginLeft: -16,
                  borderRadius: 2,
                  backgroundColor: c.borderStrong,
                },
              },
            },
          ],
        },
      },
    },
    MuiMenu: {
      defaultProps: { slotProps: { paper: { elevation: 6 } } },
      styleOverrides: {
        paper: { backgroundColor: c.surface, borderRadius: 14, border: `1px solid ${c.border}` },
      },
    },
    MuiMenuItem: {
      styleOverrides: { root: { fontSize: 14, color: c.ink, minHeight: 44 } },
    },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { height: 68, backgroundColor: c.surface } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: c.inkMuted,
          gap: 4,
          // The selection moves in 180 ms: the pill, the colours and the label's weight together.
          transition: base.transitions.create(['color', 'padding-top'], { duration: TAB_SELECT_MS }),
          '& .MuiSvgIcon-root': {
            fontSize: 24,
            boxSizing: 'content-box',
            padding: '4px 20px',
            borderRadius: 16,
            transition: base.transitions.create(['background-color', 'color'], { duration: TAB_SELECT_MS }),
          },
          '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 600, lineHeight: 1.3, transition: `font-weight ${TAB_SELECT_MS}ms` },
          '&.Mui-selected': {
            color: c.primaryInk,
            '& .MuiSvgIcon-root': { backgroundColor: c.primarySoft },
            '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
          },
        },
      },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined' },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: inputFill,
          borderRadius: 10,
          minHeight: 48,
          [outline]: { borderColor: c.borderStrong, borderWidth: 1 },
          // `notched` has no leading `&`: these rules qualify the root itself. The toolkit colours the focused
          // border by the field's `color` with a rule as heavy as the focused one, so that one carries the class
          // twice to win in both themes.
          [`&:hover ${notched}`]: { borderColor: c.borderStrong },
          [`&.Mui-focused.Mui-focused ${notched}`]: { borderColor: c.focus, borderWidth: 2 },
          [`&.Mui-error ${notched}`]: { borderColor: c.dangerStrong },
          [`&.Mui-error.Mui-focused.Mui-focused ${notched}`]: { borderColor: c.dangerStrong, borderWidth: 2 },
          [`&.Mui-disabled ${notched}`]: { borderColor: c.border },
          '& legend': { fontSize: 13, fontWeight: 600 },
        },
        input: {
          padding: '13px 14px',
          '&::placeholder': { color: c.inkMuted, opacity: 1, fontSize: 14 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          fontSize: 14,
          fontWeight: 400,
          color: c.inkSoft,
          '&.MuiInputLabel-outlined': { transform: 'translate(14px, 13px) scale(1)' },
          '&.MuiInputLabel-shrink': {
            fontSize: 13,
            fontWeight: 600,
            color: c.primaryInk,
            transform: 'translate(14px, -9px) scale(1)',
          },
          '&.Mui-error': { color: c.danger },
          '&.Mui-disabled': { color: c.inkMuted },
        },
      },
    },
    MuiFormHelperText: {
      styleOverrides: {
        root: { fontSize: 12, color: c.inkMuted, '&.Mui-error': { color: c.danger } },
      },
    },
    MuiInputAdornment: {
      styleOverrides: { root: { color: c.inkMuted, '& .MuiSvgIcon-root': { color: c.inkMuted } } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          borderRadius: 10,
          textTransform: 'none',
          fontSize: 15,
          fontWeight: 600,
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                minHeight: 48,
                paddingInline: 20,
                backgroundColor: c.primary,
                color: c.onPrimary,
                boxShadow: 'none',
                '&:hover, &:active': { backgroundColor: c.primary, boxShadow: 'none' },
                '&.Mui-disabled': { backgroundColor: c.surfaceSunken, color: c.inkMuted },
              },
            },
            {
              props: { variant: 'outlined' },
              style: {
                minHeight: 48,
                paddingInline: 18,
                color: c.ink,
                borderColor: c.borderStrong,
                '&:hover': { borderColor: c.borderStrong },
                '&.Mui-disabled': { color: c.inkMuted, borderColor: c.border },
              },
            },
            {
              props: { variant: 'text' },
              style: { minHeight: 44, paddingInline: 12, fontSize: 14, color: c.primaryInk },
            },
          ],
        },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { color: c.inkSoft, minWidth: 44, minHeight: 44, borderRadius: 10 } },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: c.primary,
          color: c.onPrimary,
          borderRadius: 14,
          boxShadow: base.shadows[2],
          textTransform: 'none',
          fontSize: 15,
          fontWeight: 600,
          '&:hover, &:active': { backgroundColor: c.primary, boxShadow: base.shadows[3] },
        },
      },
    },
    MuiChip: {
      defaultProps: { variant: 'outlined' },
      styleOverrides: {
        root: {
          height: 'auto',
          padding: '6px 10px',
          borderRadius: 999,
          border: `1px solid ${c.borderStrong}`,
          backgroundColor: c.surface,
          color: c.ink,
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.4,
          '&.MuiChip-colorPrimary': { backgroundColor: c.primarySoft, color: c.primaryInk },
          '&.Mui-disabled': { backgroundColor: c.surfaceMuted, opacity: 1, color: c.inkMuted },
          '& .MuiChip-icon': { color: c.primaryInk, margin: 0, marginInlineEnd: 4, fontSize: 18 },
        },
        label: { padding: 0 },
        clickable: {
          '&:hover': { backgroundColor: c.surface },
          '&.MuiChip-colorPrimary:hover': { backgroundColor: c.primarySoft },
        },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: { root: { borderRadius: 10 } },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          minHeight: 44,
          border: `1px solid ${c.borderStrong}`,
          borderRadius: 10,
          backgroundColor: c.surface,
          color: c.inkSoft,
          fontSize: 13,
          fontWeight: 600,
          textTransform: 'none',
          '&:hover': { backgroundColor: c.surface },
          '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: c.primary, color: c.onPrimary },
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          color: c.inkMuted,
          '&.Mui-checked': { color: c.onPrimary },
          '&.Mui-checked + .MuiSwitch-track': {
            backgroundColor: c.primary,
            borderColor: c.primary,
            opacity: 1,
          },
        },
        track: {
          backgroundColor: c.surfaceSunken,
          border: `1px solid ${c.borderStrong}`,
          boxSizing: 'border-box',
          opacity: 1,
        },
      },
    },
    MuiListItem: {
      styleOverrides: { root: { paddingInline: 16, paddingBlock: 10 } },
    },
    MuiListItemButton: {
      styleOverrides: { root: { paddingInline: 16, paddingBlock: 10 } },
    },
    MuiListItemIcon: {
      styleOverrides: { root: { color: c.inkSoft, minWidth: 40 } },
    },
    MuiListItemText: {
      styleOverrides: {
        primary: { fontSize: 15, fontWeight: 600, lineHeight: 1.4, color: c.ink },
        secondary: { fontSize: 13, lineHeight: 1.5, color: c.inkSoft },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: snackBg, color: WHITE, fontSize: 14, fontWeight: 600, borderRadius: 10 },
        action: { color: c.accent, '& .MuiButton-root': { color: c.accent } },
      },
    },
    MuiTooltip: {
      styleOverrides: {
        tooltip: { backgroundColor: snackBg, color: WHITE, fontSize: 12, borderRadius: 8 },
        arrow: { color: snackBg },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: c.border } },
    },
    MuiLinearProgress: {
      styleOverrides: {
        root: { backgroundColor: c.surfaceSunken },
        bar: { backgroundColor: c.primary },
      },
    },
    MuiCircularProgress: {
      defaultProps: { color: 'primary' },
    },
    MuiTabs: {
      styleOverrides: {
        root: { borderBottom: `1px solid ${c.border}` },
        indicator: { backgroundColor: c.primary },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          fontSize: 14,
          fontWeight: 600,
          color: c.inkSoft,
          textTransform: 'none',
          '&.Mui-selected': { fontWeight: 700, color: c.primaryInk },
        },
      },
    },
    MuiPickerPopper: {
      styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 20 } },
    },
    MuiPickersLayout: {
      styleOverrides: { root: { backgroundColor: c.surface } },
    },
    MuiPickersToolbar: {
      styleOverrides: {
        root: { backgroundColor: c.hero, color: WHITE, '& .MuiTypography-root': { color: WHITE } },
      },
    },
  };
}
