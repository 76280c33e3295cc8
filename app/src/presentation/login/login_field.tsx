// An outlined field of the login form, built from its parts: TextField would bring the select and menu code
// into the first screen. Looks and behaves as the toolkit's outlined TextField with a start icon.
import { useId, type ReactElement, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';

export type LoginFieldProps = Omit<OutlinedInputProps, 'id' | 'label' | 'startAdornment' | 'error'> & {
  label: string;
  icon: ReactNode;
  /** Marks the field as wrong (aria-invalid and the error border). */
  invalid?: boolean;
};

export function LoginField({ label, icon, invalid = false, ...input }: LoginFieldProps): ReactElement {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined" error={invalid}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput id={id} label={label} startAdornment={<InputAdornment position="start">{icon}</InputAdornment>} {...input} />
    </FormControl>
  );
}
