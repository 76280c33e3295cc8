/*
 * Runs one scenario over the search field twice, once with the field holding its own text and once
 * with a parent holding it, so both modes must behave alike. Kept plays the parent: each reported
 * change goes into its state, comes back as the value, and is printed in brackets so that even an
 * empty text can be found. Elements are looked up by role and accessible name, which tests the
 * naming as well.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { renderZun } from '../../test_support/zun_test_render';
import { KitTexts } from './kit_texts';
import { ZunSearchField } from './search_field';

const HINT = 'بحث بالاسم';
const field = () => screen.getByRole('searchbox', { name: HINT });
/**
 * Returns null instead of throwing, so a test can also assert that the button is gone.
 */
const clearButton = () => screen.queryByRole('button', { name: KitTexts.clear });

function Kept({ onSearch, onClear }: { onSearch: (t: string) => void; onClear: () => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <ZunSearchField hint={HINT} value={text} onChange={setText} onSearch={onSearch} onClear={onClear} />
      <output>{`[${text}]`}</output>
    </>
  );
}

describe('ZunSearchField', () => {
  it.each([
    ['keeping its own text', (s: (t: string) => void, c: () => void) => <ZunSearchField hint={HINT} onSearch={s} onClear={c} />],
    ['with the text kept by the screen', (s: (t: string) => void, c: () => void) => <Kept onSearch={s} onClear={c} />],
  ])('%s: typing searches nothing, the search key sends the text, the clear button empties it', (_, make) => {
    const searched: string[] = [];
    let clears = 0;
    renderZun(make((t) => searched.push(t), () => clears++));
    expect(clearButton()).toBeNull();

    // The spaces around the number show that the text reaches onSearch untrimmed.
    fireEvent.change(field(), { target: { value: ' 1024 ' } });
    expect(clearButton()).not.toBeNull();
    expect(searched).toEqual([]);

    // While a word is being composed, Enter belongs to the input method, so the handler returns
    // before searching.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(searched).toEqual([]);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(searched).toEqual([' 1024 ']);

    fireEvent.click(clearButton()!);
    expect(field()).toHaveValue('');
    // fireEvent.click moves no focus by itself; it is here because clearing focuses the input.
    expect(field()).toHaveFocus();
    expect(clearButton()).toBeNull();
    expect(clears).toBe(1);
    expect(searched).toEqual([' 1024 ']);
  });

  it('tells the screen of every change, the clear included', () => {
    renderZun(<Kept onSearch={() => {}} onClear={() => {}} />);
    fireEvent.change(field(), { target: { value: 'سامي' } });
    expect(screen.getByText('[سامي]')).toBeInTheDocument();
    fireEvent.click(clearButton()!);
    expect(screen.getByText('[]')).toBeInTheDocument();
  });

  it('names its clear button as the screen asks, and the search key does not submit a surrounding form', () => {
    let submits = 0;
    renderZun(
      <form
        onSubmit={(e) => {
          e.preventDefault();
          submits++;
        }}
      >
        <ZunSearchField hint={HINT} clearLabel="إفراغ" />
      </form>,
    );
    fireEvent.change(field(), { target: { value: 'x' } });
    expect(screen.getByRole('button', { name: 'إفراغ' })).toBeInTheDocument();
    // fireEvent returns false when a handler called preventDefault, which is what stops a browser
    // from submitting the form on Enter.
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(false);
    expect(submits).toBe(0);
  });
});
