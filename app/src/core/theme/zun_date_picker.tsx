// The app's date pickers: the picker adapter, dayjs with its Arabic locale and the Arabic picker texts come
// with them, so only the screens that pick a date load them (not the first screen).
import type { ReactElement, ReactNode } from 'react';
import 'dayjs/locale/ar';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DatePicker, type DatePickerProps } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zunPickerLocaleText } from './picker_locale';

/** Every picker of the app sits inside this: Arabic month and day names, Arabic texts in its dialogs. */
export function ZunPickersProvider({ children }: { children: ReactNode }): ReactElement {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ar" localeText={zunPickerLocaleText}>
      {children}
    </LocalizationProvider>
  );
}

/** The toolkit's date picker, already localised. */
export function ZunDatePicker(props: DatePickerProps): ReactElement {
  return (
    <ZunPickersProvider>
      <DatePicker {...props} />
    </ZunPickersProvider>
  );
}
