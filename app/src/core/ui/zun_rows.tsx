// List rows and key/value lists.
import { Fragment, useId, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import { ZunText, zunToneColors, type ZunTone } from '../theme/zun_tokens';
import { clampLines, useZunColors, type ZunIcon } from './zun_base';
import { ZunIconBox } from './zun_surfaces';
import { TapSurface } from './tap_surface';

export interface ZunListRowProps {
  icon?: ZunIcon;
  iconTone?: ZunTone;
  /** A `NameAvatar` (or any 40 px leading element); shown in place of the icon. */
  avatar?: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * An empty string counts as no value, but the text "0" is shown.
   */
  value?: string;
  valueTone?: ZunTone;
  valueCaption?: string;
  trailing?: ReactNode;
  /**
   * Makes the whole row tappable; without it the row is a plain block.
   */
  onTap?: () => void;
}

export function ZunListRow(props: ZunListRowProps) {
  const { icon, iconTone = 'neutral', avatar, title, subtitle, value, valueTone, valueCaption, trailing, onTap } = props;
  const c = useZunColors();
  // `??` falls back to the icon only for null or undefined. An avatar of `false`, as from `cond &&
  // <X />`, leaves the row with no leading element even when an icon is given.
  const leading = avatar ?? (icon ? <ZunIconBox icon={icon} tone={iconTone} size={40} /> : null);
  // A caption alone is enough to create the value block, and so also affects the layout choice
  // below.
  const hasValue = Boolean(value) || Boolean(valueCaption);
  // Hooks must run in the same order on each render, so the ids are created even when the row has
  // no subtitle, value or tap handler.
  const titleId = useId();
  const subtitleId = useId();
  const valueId = useId();
  // Built once and placed in whichever of the two layouts is chosen, so its id occurs only once in
  // the page.
  const valueBlock = hasValue ? (
    <div id={valueId} style={{ marginInlineStart: 8, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
      {value ? (
        <div dir="rtl" style={{ ...ZunText.value(c), ...(valueTone ? { color: zunToneColors(c, valueTone).fg } : {}) }}>
          {value}
        </div>
      ) : null}
      {valueCaption ? <div style={{ ...ZunText.caption(c), marginTop: 2 }}>{valueCaption}</div> : null}
    </div>
  ) : null;
  // The later keys override the caption style, so the font size is 13 whatever `ZunText.caption`
  // sets. Text beyond two lines is cut with an ellipsis.
  const subtitleStyle = { ...ZunText.caption(c), fontSize: 13, marginTop: 2, ...clampLines(2) };
  // With a subtitle and a value, the title has the whole width of the row to itself (a narrow phone would cut
  // it beside the value), and the value stands beside the subtitle; otherwise the value ends the one line.
  const titleOwnsLine = Boolean(subtitle) && hasValue;
  // The two layouts put `titleId` on different elements: here on the title alone, in the other
  // branch on the block holding title and subtitle. `labelledBy` depends on this.
  const text = titleOwnsLine ? (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div id={titleId} style={{ ...ZunText.itemTitle(c), ...clampLines(1) }}>
        {title}
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div id={subtitleId} style={{ ...subtitleStyle, flex: 1, minWidth: 0 }}>
          {subtitle}
        </div>
        {valueBlock}
      </div>
    </div>
  ) : (
    <>
      <div id={titleId} style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...ZunText.itemTitle(c), ...clampLines(1) }}>{title}</div>
        {subtitle ? <div style={subtitleStyle}>{subtitle}</div> : null}
      </div>
      {valueBlock}
    </>
  );
  const content = (
    <>
      {leading ? <div style={{ flexShrink: 0, marginInlineEnd: 12, display: 'flex' }}>{leading}</div> : null}
      {text}
      {trailing ? <div style={{ marginInlineStart: 4, flexShrink: 0 }}>{trailing}</div> : null}
    </>
  );
  // Each id listed must exist in the chosen layout. Title, subtitle and value give three ids;
  // title and value give two; title and subtitle need only `titleId`, whose block already contains
  // the subtitle. Moving an id in the markup means changing this line too.
  const labelledBy = titleOwnsLine ? `${titleId} ${subtitleId} ${valueId}` : hasValue ? `${titleId} ${valueId}` : titleId;
  const row: React.CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    padding: '12px 16px',
    width: '100%',
    boxSizing: 'border-box',
  };
  if (!onTap) return <div style={row}>{content}</div>;
  return (
    // Named by the title block and the value, not by the trailing control.
    <TapSurface onTap={onTap} labelledBy={labelledBy}>
      <div style={row}>{content}</div>
    </TapSurface>
  );
}

/** One line of a `ZunInfoList`. */
export interface ZunKV {
  /**
   * Shares its name with the function below. TypeScript keeps types and values in separate
   * namespaces, so one import of `ZunKV` serves both as the type and as the builder.
   */
  readonly label: string;
  readonly value: string;
  readonly tone?: ZunTone;
  readonly emphasized?: boolean;
}

/**
 * Fills in `emphasized` as false, while a missing `tone` stays undefined and is drawn in the
 * normal ink colour.
 */
export function ZunKV(label: string, value: string, options: { tone?: ZunTone; emphasized?: boolean } = {}): ZunKV {
  return { label, value, tone: options.tone, emphasized: options.emphasized ?? false };
}

export interface ZunInfoListProps {
  items: readonly ZunKV[];
}

/**
 * Keys are positions, so two items may carry the same label. Dividers stand only between lines,
 * never before the first. Label and value share the width 5 to 4 after the 12 px gap: 372 px gives
 * 200 and 160. A long unbroken value wraps inside its share rather than widening the line.
 */
export function ZunInfoList({ items }: ZunInfoListProps) {
  const c = useZunColors();
  return (
    <div>
      {items.map((kv, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, paddingBlock: 10 }}>
            <div style={{ flex: '5 1 0', minWidth: 0, fontSize: 14, fontWeight: 400, lineHeight: 1.55, color: c.inkSoft }}>
              {kv.label}
            </div>
            <div
              style={{
                flex: '4 1 0',
                minWidth: 0,
                textAlign: 'end',
                lineHeight: 1.4,
                fontSize: kv.emphasized ? 15 : 14,
                fontWeight: kv.emphasized ? 700 : 600,
                color: kv.tone ? zunToneColors(c, kv.tone).fg : c.ink,
                overflowWrap: 'anywhere',
              }}
            >
              {kv.value}
            </div>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
