// The page frame every screen sits in: an app bar (optional back button, the title, the caller's actions, the
// theme switch), a body that scrolls, an optional bottom bar and an optional floating button above it.
import type { CSSProperties, ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { AppNavigator } from '../navigation/navigator';
import { ThemeToggleButton } from '../theme/theme_toggle_button';
import { KitTexts } from './kit_texts';
import { ZunScrollArea } from './scroll_area';
import { clampLines, useZunColors } from './zun_base';
import { ZunTooltip } from './zun_tooltip';
import './app_scaffold.css';

export interface AppScaffoldProps {
  title: string;
  /** A line under the title (caption), e.g. the subscription number. */
  subtitle?: string;
  /** Replaces the title block (the home's greeting with its avatar); `title` still names the page. */
  titleContent?: ReactNode;
  children?: ReactNode;
  /** A floating button at the bottom end corner of the body. */
  fab?: ReactNode;
  /** App-bar actions; the theme switch follows them unless `themeToggle` is false. */
  actions?: ReactNode;
  themeToggle?: boolean;
  /** A back button before the title: true pops the page as Back does; a function runs instead. */
  back?: boolean | (() => void);
  /** Under the body, e.g. a `ZunTabBar`. */
  bottomBar?: ReactNode;
  /**
   * True (default): the body is a `ZunScrollArea`. False: the body does not scroll itself, for kept-alive tabs
   * (`ZunKeptTabs`) that each scroll on their own.
   */
  scroll?: boolean;
  /** Padding of the scrolling body; none by default. */
  padding?: string;
}

export function AppScaffold(props: AppScaffoldProps) {
  const { title, subtitle, titleContent, children, fab, actions, themeToggle = true, back, bottomBar, scroll = true, padding } = props;
  const c = useZunColors();
  const onBack = typeof back === 'function' ? back : back ? () => void AppNavigator.maybePop() : undefined;
  return (
    <div
      dir="rtl"
      style={{
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.background,
        position: 'relative',
      }}
    >
      {/* The device insets are physical sides, so they are set as such (inline, untouched by RTL mirroring). */}
      {/* Plain elements with fixed classes (app_scaffold.css), drawn as the toolkit's app bar was. */}
      <header
        className="zun-app-bar"
        style={
          {
            paddingTop: 'env(safe-area-inset-top)',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
            '--zun-bar-background': c.background,
            '--zun-bar-ink': c.ink,
            '--zun-bar-ink-soft': c.inkSoft,
          } as CSSProperties
        }
      >
        <div className="zun-app-bar__row">
          {onBack ? (
            <ZunTooltip title={KitTexts.back}>
              <IconButton edge="start" aria-label={KitTexts.back} onClick={onBack} style={{ marginInlineEnd: 4 }}>
                <ArrowForwardRounded />
              </IconButton>
            </ZunTooltip>
          ) : null}
          <div style={{ flex: 1, minWidth: 0 }}>
            {titleContent ?? (
              <>
                <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.35, color: c.ink, ...clampLines(1) }}>{title}</h1>
                {subtitle ? <div style={{ fontSize: 12, lineHeight: 1.4, color: c.inkMuted, ...clampLines(1) }}>{subtitle}</div> : null}
              </>
            )}
          </div>
          {actions}
          {themeToggle ? <ThemeToggleButton /> : null}
          <span style={{ width: 8, flexShrink: 0 }} />
        </div>
      </header>
      <main
        aria-label={titleContent ? title : undefined}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
          paddingBottom: bottomBar ? undefined : 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        {scroll ? <ZunScrollArea padding={padding}>{children}</ZunScrollArea> : children}
        {fab ? (
          <div style={{ position: 'absolute', insetInlineEnd: 16, insetBlockEnd: 16, zIndex: 2 }}>{fab}</div>
        ) : null}
      </main>
      {bottomBar ? <div style={{ flexShrink: 0, paddingBottom: 'env(safe-area-inset-bottom)', backgroundColor: c.surface }}>{bottomBar}</div> : null}
    </div>
  );
}
