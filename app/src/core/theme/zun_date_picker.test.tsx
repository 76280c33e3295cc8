/*
 * Checks that the date picker is in Arabic when rendered on its own, once through its opened
 * dialog and once through the placeholders of an empty field.
 */
import { fireEvent, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { renderZun } from '../../test_support/zun_test_render';
import { zunPickerLocaleText as L } from './picker_locale';
import { ZunDatePicker } from './zun_date_picker';

describe('ZunDatePicker', () => {
  it('brings its Arabic texts and Arabic month names without any provider around it', async () => {
    renderZun(<ZunDatePicker label="التاريخ" defaultValue={dayjs('2026-12-15')} />);
    // The pattern is anchored only at the start, so the button's name may go on after these words,
    // for instance with the chosen date.
    fireEvent.click(screen.getByRole('button', { name: /^اختر التاريخ/ }));
    expect(await screen.findByRole('button', { name: L.previousMonth as string })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: L.nextMonth as string })).toBeInTheDocument();
    // dayjs's Arabic locale names the month.
    expect(screen.getAllByText(/ديسمبر/).length).toBeGreaterThan(0);
  });

  it('shows Arabic placeholders in an empty field', () => {
    renderZun(<ZunDatePicker label="التاريخ" />);
    const field = screen.getByRole('group', { name: 'التاريخ' });
    // The field is a group of separate sections, so its joined text is searched for each
    // placeholder.
    expect(field.textContent).toContain('يي');
    expect(field.textContent).toContain('شش');
    expect(field.textContent).toContain('سسسس');
  });
});
