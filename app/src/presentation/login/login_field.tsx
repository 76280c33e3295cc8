// An outlined field of the login form, built from its parts: TextField would bring the select and menu code
// into the first screen. Looks and behaves as the kit's outlined fields: the label rests inside the empty field,
// beside the icon, and floats when the field is focused or filled.
import { useId, type ReactElement, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import type { OutlinedInputProps } from '@mui/material/OutlinedInput';
import { ZunInputLabel, ZunOutlinedInput } from '../../core/ui/field_decoration';

export type LoginFieldProps = Omit<OutlinedInputProps, 'id' | 'label' | 'startAdornment' | 'error' | 'ref'> & {
  label: string;
  icon: ReactNode;
  /** Marks the field as wrong (aria-invalid and the error border). */
  invalid?: boolean;
};

export function LoginField({ label, icon, invalid = false, ...input }: LoginFieldProps): ReactElement {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined" error={invalid}>
      <ZunInputLabel htmlFor={id}>{label}</ZunInputLabel>
      <ZunOutlinedInput id={id} label={label} startAdornment={<InputAdornment position="start">{icon}</InputAdornment>} {...input} />
    </FormControl>
  );
}
