// A search field: a search icon, a hint that also names it, the keyboard's search action, and a clear button
// that stands at its end while there is text. It keeps its own text unless the screen gives it one: then a
// keystroke redraws only the field itself (and the clear button when it appears or goes).
import { memo, useCallback, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { KitTexts } from './kit_texts';
import { ZunTooltip } from './zun_tooltip';

export interface ZunSearchFieldProps {
  /** The hint in the empty field; also the field's accessible name. */
  hint: string;
  /** The text, when the screen keeps it; left out, the field keeps its own. */
  value?: string;
  /** Every change of the text (typing, the clear button). */
  onChange?: (text: string) => void;
  /** The keyboard's search action (Enter), with the field's text as it stands. */
  onSearch?: (text: string) => void;
  /** Run after the clear button has emptied the field. */
  onClear?: () => void;
  /** The clear button's name and tooltip ("مسح" unless given). */
  clearLabel?: string;
  /** The field's text element, for focusing it or reading it. */
  inputRef?: Ref<HTMLInputElement>;
  style?: CSSProperties;
}

const field = { '& input::-webkit-search-cancel-button': { display: 'none' } } as const;

export const ZunSearchField = memo(function ZunSearchField(props: ZunSearchFieldProps) {
  const { hint, value, onChange, onSearch, onClear, clearLabel = KitTexts.clear, inputRef, style } = props;
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(inputRef, () => input.current as HTMLInputElement, []);
  const controlled = value !== undefined;
  const [ownFilled, setOwnFilled] = useState(false);
  const filled = controlled ? value !== '' : ownFilled;

  const change = useCallback(
    (text: string) => {
      if (!controlled) setOwnFilled(text !== '');
      onChange?.(text);
    },
    [controlled, onChange],
  );

  const clear = () => {
    if (!controlled && input.current) input.current.value = '';
    change('');
    onClear?.();
    input.current?.focus();
  };

  return (
    <TextField
      {...(controlled ? { value } : { defaultValue: '' })}
      inputRef={input}
      type="search"
      placeholder={hint}
      fullWidth
      size="small"
      style={style}
      sx={field}
      onChange={(event) => change(event.target.value)}
      onKeyDown={(event) => {
        // Not while an input method is still composing the word.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onSearch?.(input.current?.value ?? '');
      }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment: filled ? (
            <InputAdornment position="end">
              <ZunTooltip title={clearLabel}>
                <IconButton aria-label={clearLabel} edge="end" size="small" onClick={clear}>
                  <CloseRounded fontSize="small" />
                </IconButton>
              </ZunTooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});
