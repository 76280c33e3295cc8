// The shared decoration of a text field: its label and an optional start icon; the rest comes from the theme.
import InputAdornment from '@mui/material/InputAdornment';
import type { TextFieldProps } from '@mui/material/TextField';
import type { ZunIcon } from './zun_base';

/** Props for a `TextField`: the label and, when given, an icon at the start; the rest comes from the theme. */
export function fieldDecoration(label: string, options: { icon?: ZunIcon } = {}): Partial<TextFieldProps> {
  const Icon = options.icon;
  return {
    label,
    slotProps: Icon
      ? {
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon />
              </InputAdornment>
            ),
          },
        }
      : undefined,
  };
}
