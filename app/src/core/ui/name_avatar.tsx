// The round initial of a subscriber's name, coloured by whether the account is active.
import { memo } from 'react';
import { useZunColors } from './zun_base';

// Made once: building a segmenter costs far more than using it, and a register draws many avatars at a time.
let graphemes: Intl.Segmenter | undefined;

/**
 * Two leading characters that never join into one user-perceived character (Arabic letters without marks, Latin
 * letters, digits, a space): the first one is the letter, with no segmenter needed. A register draws a dozen
 * avatars for every sort or filter change.
 */
const PLAIN_START = /^[\u0621-\u064AA-Za-z0-9](?:$|[\u0621-\u064AA-Za-z0-9 ])/;

/** The first character as the user sees it (a letter with its combining marks counts once), or "؟". */
export function avatarLetter(name: string): string {
  const text = name.trim();
  if (!text) return '؟';
  if (PLAIN_START.test(text)) return text[0];
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = graphemes.segment(text)[Symbol.iterator]().next();
  return first.done ? text : first.value.segment;
}

export interface NameAvatarProps {
  name: string;
  active: boolean;
}

export function NameAvatar({ name, active }: NameAvatarProps) {
  return <AvatarCircle letter={avatarLetter(name)} active={active} />;
}

/** Drawn again only when the letter or the look changes: a list that shows other names in the same rows keeps it. */
const AvatarCircle = memo(function AvatarCircle({ letter, active }: { letter: string; active: boolean }) {
  const c = useZunColors();
  return (
    <span
      aria-hidden
      style={{
        width: 40,
        height: 40,
        flex: '0 0 40px',
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: active ? c.primarySoft : c.dangerSoft,
        color: active ? c.primaryInk : c.danger,
        fontSize: 16,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {letter}
    </span>
  );
});
