// A text field with the shared decoration, for callers that pass slot props of their own.
import { forwardRef } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { startIcon, ZunInputLabel, ZunOutlinedInput } from './field_decoration';
import type { ZunIcon } from './zun_base';

export type ZunTextFieldProps = TextFieldProps & { label: string; icon?: ZunIcon };

/** A `TextField` with the shared decoration; its own `slots` and `slotProps` are merged with it. */
export const ZunTextField = /* @__PURE__ */ forwardRef<HTMLDivElement, ZunTextFieldProps>(function ZunTextField(props, ref) {
  const { label, icon, slots, slotProps, ...rest } = props;
  const inputProps = (slotProps?.input ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...rest}
      ref={ref}
      label={label}
      slots={{ inputLabel: ZunInputLabel, input: ZunOutlinedInput, ...slots }}
      slotProps={{
        ...slotProps,
        input: icon ? { startAdornment: startIcon(icon), ...inputProps } : inputProps,
      }}
    />
  );
});
