// The console's small dialogs, awaited through the navigator: a question with a confirming button, and a form
// of a few text fields that closes with their texts. Cancelling or dismissing gives undefined.
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppNavigator } from '../../core/navigation';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  /** The confirming button drawn in the danger colour. */
  danger?: boolean;
}

/** Resolves true only when the confirming button was pressed. */
export async function confirmDialog(o: ConfirmOptions): Promise<boolean> {
  const answer = await AppNavigator.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{o.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{o.cancel}</Button>
        <Button variant="contained" color={o.danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {o.confirm}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

export interface DialogField {
  label: string;
  initial?: string;
  /** Hidden text (passwords). */
  secret?: boolean;
  numeric?: boolean;
}

export interface FieldsDialogOptions {
  title: string;
  fields: readonly DialogField[];
  cancel: string;
  confirm: string;
  danger?: boolean;
  /** Shown above the fields. */
  header?: ReactNode;
}

/** The fields' texts as typed when the confirming button was pressed; undefined otherwise. */
export function fieldsDialog(o: FieldsDialogOptions): Promise<string[] | undefined> {
  return AppNavigator.showDialog<string[]>((close) => <FieldsDialog options={o} close={close} />);
}

function FieldsDialog({ options: o, close }: { options: FieldsDialogOptions; close: (texts?: string[]) => void }) {
  const [texts, setTexts] = useState(() => o.fields.map((f) => f.initial ?? ''));
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        close(texts);
      }}
    >
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent>
        {o.header}
        {o.fields.map((f, i) => (
          <TextField
            key={f.label}
            label={f.label}
            value={texts[i]}
            type={f.secret ? 'password' : 'text'}
            autoFocus={i === 0}
            fullWidth
            margin="dense"
            slotProps={{ htmlInput: f.numeric ? { inputMode: 'decimal', dir: 'ltr' } : undefined }}
            onChange={(event) => {
              const value = event.target.value;
              setTexts((t) => t.map((old, j) => (j === i ? value : old)));
            }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{o.cancel}</Button>
        <Button type="submit" variant="contained" color={o.danger ? 'error' : 'primary'}>
          {o.confirm}
        </Button>
      </DialogActions>
    </form>
  );
}
