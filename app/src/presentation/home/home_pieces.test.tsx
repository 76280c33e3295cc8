/*
 * Renders the message strip and the label/value table and checks what reaches the page: the tone
 * for each alert kind, and the order and emphasis of the rows.
 */
import { screen } from '@testing-library/react';
import { renderZun } from '../../test_support/zun_test_render';
import { AlertKind, AlertPill, InfoTable } from './home_pieces';

describe('AlertPill and InfoTable', () => {
  it.each([
    [AlertKind.success, 'success'],
    [AlertKind.info, 'primary'],
    [AlertKind.error, 'danger'],
  ])('a %s strip has the %s tone', (kind, tone) => {
    renderZun(<AlertPill message="رسالة" kind={kind} />);
    expect(screen.getByRole('alert')).toHaveAttribute('data-tone', tone);
  });

  it('lists its rows in order, each with its value', () => {
    renderZun(
      <InfoTable
        rows={[
          { label: 'أ', value: '1.00' },
          { label: 'ب', value: '2.00', tone: 'danger', emphasized: true },
        ]}
      />,
    );
    // Text content joins labels and values without separators, so this one string proves order,
    // pairing and that no other text is drawn.
    expect(document.body.textContent).toBe('أ1.00ب2.00');
    expect(screen.getByText('2.00')).toHaveStyle({ fontWeight: '700' });
  });
});
