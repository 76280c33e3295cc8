/*
 * Tests the tab bar and the tab container together, joined by Home, whose single index drives
 * both: a tap on the bar sets it, and the container shows the matching panel. Each panel holds an
 * input with state of its own, so a panel that was unmounted on switching would come back empty.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import AddRounded from '@mui/icons-material/AddRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { ZunKeptTabs, ZunTabBar } from './tab_bar';
import { renderZun } from '../../test_support/zun_test_render';

// The void drops the return value, since the runner would treat a function returned from
// beforeEach as a teardown.
beforeEach(() => void installMemoryPlatform());

/**
 * The second tab gives no selectedIcon, so it keeps its plain icon when selected.
 */
const TABS = [
  { label: 'الرئيسية', icon: HomeOutlined, selectedIcon: HomeRounded },
  { label: 'المشتركون', icon: PeopleOutlined },
];

function Typed({ name }: { name: string }) {
  const [text, setText] = useState('');
  return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
}

function Home({ onCentre }: { onCentre: () => void }) {
  const [tab, setTab] = useState(0);
  return (
    <>
      <ZunKeptTabs index={tab} tabs={[<Typed key="a" name="first" />, <Typed key="b" name="second" />]} />
      <ZunTabBar tabs={TABS} index={tab} onSelect={setTab} centre={{ label: 'دورة قراءة جديدة', icon: AddRounded, onTap: onCentre }} />
    </>
  );
}

describe('ZunTabBar with ZunKeptTabs', () => {
  test('switching tabs keeps what each tab holds; only the current tab is exposed', () => {
    renderZun(<Home onCentre={() => {}} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'first' }), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'المشتركون' }));
    expect(screen.getByRole('button', { name: 'المشتركون' })).toHaveAttribute('aria-current', 'page');
    expect(screen.queryByRole('textbox', { name: 'first' })).toBeNull(); // hidden from assistive technology
    expect(screen.getByRole('textbox', { name: 'second' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'الرئيسية' }));
    // The text lives only in the state of Typed, so finding it again proves that the first panel
    // stayed mounted while hidden.
    expect(screen.getByRole('textbox', { name: 'first' })).toHaveValue('typed');
  });

  test('the centre button sits between the halves and runs its own action only', () => {
    const onCentre = vi.fn();
    renderZun(<Home onCentre={onCentre} />);
    // The centre button shows only an icon and is named by aria-label; the tabs have no such
    // attribute and fall back to their visible text.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // Two tabs split at Math.ceil(2 / 2) = 1, which puts one on each side of the centre button.
    expect(names).toEqual(['الرئيسية', 'دورة قراءة جديدة', 'المشتركون']);
    fireEvent.click(screen.getByRole('button', { name: 'دورة قراءة جديدة' }));
    expect(onCentre).toHaveBeenCalledOnce();
    // The centre action never goes through onSelect, so the index stays 0 and the first tab
    // remains current.
    expect(screen.getByRole('button', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page');
  });
});
