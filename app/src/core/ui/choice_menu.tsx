// A button that opens a small menu of choices, the current one marked with a check; choosing one closes the
// menu and reports the choice. Plain elements with fixed classes (choice_menu.css): opening and closing it
// mounts and removes one small layer, and neither focus nor hover redraws anything, so a screen that redraws a
// long list on a choice does so in the same frame as the menu goes.
//
// Keyboard: the current choice has the focus when the menu opens; Up and Down (wrapping), Home and End move it,
// typing a letter goes to the next choice that begins with what was typed, Enter or Space chooses, Escape and Tab
// close. A tap outside closes it. The focus goes back to the button a frame after the menu closes.
import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useZunColors } from './zun_base';
import { ZunTooltip } from './zun_tooltip';
import { useLatest } from './use_latest';
import './choice_menu.css';

export interface ZunChoice<T extends string> {
  value: T;
  label: string;
}

export interface ZunChoiceMenuProps<T extends string> {
  /** The button's accessible name and tooltip. */
  label: string;
  /** What the button shows (an icon). */
  icon: ReactNode;
  choices: readonly ZunChoice<T>[];
  value: T;
  /** Called with a choice other than the current one. */
  onChoose: (value: T) => void;
  buttonStyle?: CSSProperties;
}

/** The menu keeps this far from the window's edges. */
const EDGE = 16;
/** Letters typed within this time make one search. */
const TYPEAHEAD_MS = 500;

function ChoiceMenu<T extends string>({ label, icon, choices, value, onChoose, buttonStyle }: ZunChoiceMenuProps<T>) {
  const id = useId();
  const button = useRef<HTMLButtonElement>(null);
  // Closing: hidden at once, taken down after the frame. Removing the menu while one of its items has the focus
  // makes the browser move the focus and work out styles inside that redraw (with the list redrawn beside it).
  const [state, setState] = useState<'closed' | 'open' | 'closing'>('closed');
  const open = state === 'open';
  // Every opening and closing counts: a closing that an opening overtook leaves the menu (and the focus) alone.
  // Each opening is a menu of its own, so one reopened while the last is going is placed and focused again.
  const changes = useRef(0);
  const [opening, setOpening] = useState(0);
  const latest = useLatest({ value, onChoose });
  // A closing menu keeps the mark where it was (its items are not drawn again); an open one marks the current choice.
  const [marked, setMarked] = useState(value);
  const close = useCallback(() => {
    setState('closing');
    setMarked(latest.current.value);
    const change = ++changes.current;
    // Given back in the same redraw, the focus would make the browser lay the page out there and then.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (change !== changes.current) return;
        button.current?.focus({ preventScroll: true });
        setState('closed');
      }, 0),
    );
  }, [latest]);
  const show = useCallback(() => {
    changes.current++;
    setOpening((n) => n + 1);
    setState('open');
  }, []);
  const choose = useCallback(
    (next: T) => {
      close();
      const now = latest.current;
      if (next !== now.value) now.onChoose(next);
    },
    [close, latest],
  );
  // The toolkit's button is made once: opening and closing change its two attributes here, not by a redraw of
  // the button (which works out its styles anew).
  const trigger = useMemo(
    () => (
      <ZunTooltip title={label}>
        <IconButton ref={button} aria-label={label} aria-haspopup="menu" aria-expanded={false} onClick={show} style={buttonStyle}>
          {icon}
        </IconButton>
      </ZunTooltip>
    ),
    [label, icon, buttonStyle, show],
  );
  useLayoutEffect(() => {
    const el = button.current;
    if (!el) return;
    el.setAttribute('aria-expanded', String(open));
    if (open) el.setAttribute('aria-controls', id);
    else el.removeAttribute('aria-controls');
  }, [open, id, trigger]);
  return (
    <>
      {trigger}
      {state !== 'closed'
        ? createPortal(
            <MenuLayer key={opening} id={id} anchor={button} choices={choices} value={open ? value : marked} onChoose={choose} onClose={close} closing={!open} />,
            document.body,
          )
        : null}
    </>
  );
}

export const ZunChoiceMenu = memo(ChoiceMenu) as typeof ChoiceMenu;

interface MenuLayerProps<T extends string> {
  id: string;
  anchor: RefObject<HTMLElement | null>;
  choices: readonly ZunChoice<T>[];
  value: T;
  onChoose: (value: T) => void;
  onClose: () => void;
  /** Closed and about to go: not seen, not reached. */
  closing: boolean;
}

const GONE: CSSProperties = { visibility: 'hidden', pointerEvents: 'none' };

function MenuLayer<T extends string>({ id, anchor, choices, value, onChoose, onClose, closing }: MenuLayerProps<T>) {
  const c = useZunColors();
  const { action } = useTheme().palette;
  const menu = useRef<HTMLDivElement>(null);
  const typed = useRef({ text: '', at: 0 });

  // Under the button (again after the window changes size), kept inside the window; it grows from the button.
  // Then the focus goes to the current choice.
  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    const place = () => {
      const at = anchor.current?.getBoundingClientRect();
      if (!at) return;
      const { width, height } = el.getBoundingClientRect();
      const room = document.documentElement;
      const left = Math.max(EDGE, Math.min(at.left, room.clientWidth - EDGE - width));
      const top = Math.max(EDGE, Math.min(at.bottom, room.clientHeight - EDGE - height));
      el.style.left = `${left}px`;
      el.style.top = `${top}px`;
      el.style.transformOrigin = `${at.left + at.width / 2 - left}px ${Math.max(0, at.bottom - top)}px`;
    };
    place();
    (el.querySelector<HTMLElement>('[data-chosen]') ?? el.querySelector<HTMLElement>('[role="menuitem"]'))?.focus({ preventScroll: true });
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [anchor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const n = items.length;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const focus = (i: number) => {
      event.preventDefault();
      items[i]?.focus({ preventScroll: true });
    };
    if (event.key === 'ArrowDown') return focus((at + 1) % n);
    if (event.key === 'ArrowUp') return focus(at <= 0 ? n - 1 : at - 1);
    if (event.key === 'Home') return focus(0);
    if (event.key === 'End') return focus(n - 1);
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      return onClose();
    }
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    const now = event.timeStamp;
    const t = typed.current;
    t.text = now - t.at > TYPEAHEAD_MS ? event.key : t.text + event.key;
    t.at = now;
    // The same letter typed again goes on to the next choice with it; other letters spell out a beginning.
    const repeated = [...t.text].every((ch) => ch === t.text[0]);
    const wanted = (repeated ? t.text[0] : t.text).toLocaleLowerCase();
    const from = repeated ? at + 1 : Math.max(at, 0);
    for (let k = 0; k < n; k++) {
      const i = (from + k) % n;
      if ((items[i].textContent ?? '').trim().toLocaleLowerCase().startsWith(wanted)) return focus(i);
    }
  };

  const items = useMemo(
    () =>
      choices.map((choice) => {
        const chosen = choice.value === value;
        return (
          <button
            key={choice.value}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="zun-menu__item"
            data-chosen={chosen ? '' : undefined}
            aria-current={chosen || undefined}
            // The focus stays where it is on a press: the choice closes the menu anyway.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onChoose(choice.value)}
          >
            <span className="zun-menu__mark" aria-hidden>
              {chosen ? <CheckRounded fontSize="small" /> : null}
            </span>
            <span className="zun-menu__label">{choice.label}</span>
          </button>
        );
      }),
    [choices, value, onChoose],
  );

  const colours = {
    '--zun-menu-border': c.border,
    '--zun-menu-surface': c.surface,
    '--zun-menu-ink': c.ink,
    '--zun-menu-ink-soft': c.inkSoft,
    '--zun-menu-hover': action.hover,
    '--zun-menu-focus': action.focus,
    '--zun-menu-chosen': alpha(c.primary, action.selectedOpacity),
    '--zun-menu-chosen-hover': alpha(c.primary, action.selectedOpacity + action.hoverOpacity),
    '--zun-menu-chosen-focus': alpha(c.primary, action.selectedOpacity + action.focusOpacity),
  } as CSSProperties;

  return (
    <div
      className="zun-menu-layer"
      style={closing ? GONE : undefined}
      inert={closing}
      aria-hidden={closing || undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={menu} id={id} role="menu" className="zun-menu" style={colours} onKeyDown={onKeyDown}>
        {items}
      </div>
    </div>
  );
}
