// One floating snack bar for the whole app: `showAppSnack` can be called from anywhere (screens, services);
// `<SnackHost/>`, mounted once by the shell, draws it. A new message replaces the one shown at once.
import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { useTheme } from '@mui/material/styles';

interface Snack {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

let shown: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Snack | null): void {
  shown = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Drops the exception type name that `String(error)`-style messages start with. */
export function snackText(message: string): string {
  return message.replace(/^(?:ApiException|Exception)[:\s]*/, '');
}

/** Shows `message` in the app's snack bar (red with an error icon when `error`), replacing any shown one. */
export function showAppSnack(message: string, options: { error?: boolean } = {}): void {
  publish({ id: nextId++, message: snackText(message), error: options.error ?? false });
}

/** How long a snack bar stays, as the toolkit's default. */
const DISPLAY_MS = 4000;

export function SnackHost() {
  const snack = useSyncExternalStore(subscribe, () => shown);
  const c = useTheme().zun.colors;
  if (!snack) return null;
  const Icon = snack.error ? ErrorOutlineRounded : CheckCircleOutlineRounded;
  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={DISPLAY_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_, reason) => {
        if (reason !== 'clickaway' && shown?.id === snack.id) publish(null);
      }}
    >
      <SnackbarContent
        role="status"
        data-tone={snack.error ? 'error' : 'success'}
        // Coloured inline: a snack's first showing of a tone adds no style rule to the page (a new rule makes
        // the browser rework the style sheets' rules in the frame that draws it).
        style={{ backgroundColor: snack.error ? c.dangerStrong : c.successStrong, width: '100%' }}
        message={
          <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Icon style={{ fontSize: 20, color: '#FFFFFF', flexShrink: 0 }} />
            <span>{snack.message}</span>
          </span>
        }
      />
    </Snackbar>
  );
}
