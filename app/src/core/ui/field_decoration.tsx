// Text fields as the theme draws them: the label rests inside the empty field, beside the start icon when there
// is one, and floats to the border when the field is focused or filled. (The toolkit alone floats the label
// for good as soon as a field has a start icon.)
import { forwardRef, type ReactElement } from 'react';
import { useFormControl } from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { TextFieldProps } from '@mui/material/TextField';
import type { ZunIcon } from './zun_base';

/** How far a resting label moves past a start icon: the icon (24) and its gap (8). */
const ICON_ROOM = 32;

/** A field's label that floats only when the field is focused or filled, also beside a start icon. */
export const ZunInputLabel = /* @__PURE__ */ forwardRef<HTMLLabelElement, InputLabelProps>(function ZunInputLabel(props, ref) {
  const fcs = useFormControl();
  const shrink = props.shrink ?? Boolean(fcs?.filled || fcs?.focused);
  const resting = !shrink && Boolean(fcs?.adornedStart);
  return (
    <InputLabel
      {...props}
      ref={ref}
      shrink={shrink}
      data-resting={resting || undefined}
      sx={[
        resting ? { marginInlineStart: `${ICON_ROOM}px`, maxWidth: `calc(100% - 24px - ${ICON_ROOM}px)` } : {},
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    />
  );
});

/** The outlined input whose border opens for the label only when the label floats. */
// `muiName` is how the toolkit's form control recognises an input among its children.
export const ZunOutlinedInput = /* @__PURE__ */ Object.assign(
  forwardRef<HTMLDivElement, OutlinedInputProps>(function ZunOutlinedInput(props, ref) {
    const fcs = useFormControl();
    return <OutlinedInput {...props} ref={ref} notched={props.notched ?? Boolean(fcs?.filled || fcs?.focused)} />;
  }),
  { muiName: 'Input' },
);

export function startIcon(Icon: ZunIcon): ReactElement {
  return (
    <InputAdornment position="start">
      <Icon />
    </InputAdornment>
  );
}

/**
 * Props for a `TextField`: the label and, when given, an icon at the start; the rest comes from the theme.
 * Spread it first: `<TextField {...fieldDecoration('الهاتف', { icon: PhoneOutlined })} value={…} />`. A caller
 * that passes its own `slotProps` or `slots` replaces these; use `ZunTextField` (./text_field) then.
 */
export function fieldDecoration(label: string, options: { icon?: ZunIcon } = {}): Partial<TextFieldProps> {
  const Icon = options.icon;
  return {
    label,
    slots: { inputLabel: ZunInputLabel, input: ZunOutlinedInput },
    slotProps: Icon ? { input: { startAdornment: startIcon(Icon) } } : undefined,
  };
}
