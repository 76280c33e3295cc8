// The subscriber register: searched on the server, filtered and sorted on the device, drawn as a virtualised
// list of cards so that ten thousand subscribers scroll, filter and sort without a stall.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupOffOutlined from '@mui/icons-material/GroupOffOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { AppNavigator } from '../../core/navigation';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { ZunPullToRefresh } from '../../core/ui/pull_to_refresh';
import { LoadSpinner, useScreenLoad } from '../../core/ui/screen_load';
import { ZunScrollArea } from '../../core/ui/scroll_area';
import { ZunVirtualList } from '../../core/ui/virtual_list';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunEmptyState, useZunColors } from '../../core/ui/zun_ui';
import { namedRoute, prefetchPage } from '../../pages';
import { ApiService } from '../core/api_service';
import { mapOf, mapsOf } from '../core/helpers';
import { _CustomerCard } from './customer_card';
import {
  registerCounts,
  RegisterOrders,
  SORTS,
  type CustomerFilter,
  type CustomerSort,
  type RegisterEntry,
} from './customers_rules';
import { CustomersTexts as T } from './customers_texts';
import { SHELL_BOTTOM_ROOM } from './shell_layout';

/** A card's height (three lines beside the avatar): the list's guess, so drawn cards rarely measure otherwise. */
const CARD_ESTIMATE = 82;

async function openAndReload(open: Promise<boolean | undefined>, reload: () => void): Promise<void> {
  if ((await open) === true) reload();
}

export function CustomersScreen() {
  const search = useRef('');
  const load = useScreenLoad(async () => mapsOf(mapOf((await ApiService.instance.customers(search.current.trim())).data).customers), {
    failure: 'snack',
  });
  const [filter, setFilter] = useState<CustomerFilter>('all');
  const [sort, setSort] = useState<CustomerSort>('subscription');

  const orders = useMemo(() => RegisterOrders.fromRecords(load.data ?? []), [load.data]);
  const counts = useMemo(() => registerCounts(orders.entries), [orders]);
  const shown = useMemo(() => orders.shown(filter, sort), [orders, filter, sort]);

  const reloadNow = load.reload;
  const reload = useCallback(() => void reloadNow(), [reloadNow]);

  useEffect(() => {
    // The detail is what staff open next from here.
    if (load.data) void prefetchPage('CustomerDetailScreen');
  }, [load.data]);

  const submit = useCallback(
    (text: string) => {
      search.current = text;
      reload();
    },
    [reload],
  );

  const refresh = (
    <ZunTooltip title={T.refresh}>
      <IconButton aria-label={T.refresh} onClick={reload}>
        <RefreshRounded />
      </IconButton>
    </ZunTooltip>
  );

  const fab = (
    <Fab
      variant="extended"
      color="primary"
      aria-label={T.newCustomer}
      onClick={() => void openAndReload(AppNavigator.push<boolean>(namedRoute('CustomerFormScreen', {})), reload)}
      style={{ marginBlockEnd: 44 }}
    >
      <PersonAddAlt1Outlined style={{ marginInlineEnd: 8 }} />
      {T.newCustomer}
    </Fab>
  );

  return (
    <AppScaffold title={T.title} actions={refresh} fab={fab} scroll={false}>
      <div style={{ padding: '8px 16px 8px', display: 'flex', flexDirection: 'column', gap: 10, flexShrink: 0 }}>
        <SearchField onSubmit={submit} />
        <FilterRow counts={counts} filter={filter} onFilter={setFilter} sort={sort} onSort={setSort} />
      </div>
      <ZunScrollArea padding={`4px 16px ${SHELL_BOTTOM_ROOM + 56}px`}>
        {load.loading ? (
          <LoadSpinner />
        ) : (
          <ZunPullToRefresh onRefresh={load.reload} control={false}>
            <RegisterList entries={shown} reload={reload} />
          </ZunPullToRefresh>
        )}
      </ZunScrollArea>
    </AppScaffold>
  );
}

/**
 * The search text stays in the field itself: a keystroke redraws nothing but the input, and React only redraws
 * the field when the clear button has to appear or go.
 */
const SearchField = memo(function SearchField({ onSubmit }: { onSubmit: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);
  return (
    <form
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(input.current?.value ?? '');
      }}
    >
      <TextField
        defaultValue=""
        inputRef={input}
        onChange={(event) => {
          const filled = event.target.value !== '';
          if (filled !== hasText) setHasText(filled);
        }}
        placeholder={T.searchHint}
        fullWidth
        size="small"
        slotProps={{
          htmlInput: { enterKeyHint: 'search', 'aria-label': T.searchHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment: hasText ? (
              <InputAdornment position="end">
                <ZunTooltip title={T.clear}>
                  <IconButton
                    aria-label={T.clear}
                    size="small"
                    onClick={() => {
                      if (input.current) input.current.value = '';
                      setHasText(false);
                      onSubmit('');
                    }}
                  >
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </ZunTooltip>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </form>
  );
});

interface FilterRowProps {
  counts: { all: number; active: number; inactive: number };
  filter: CustomerFilter;
  onFilter: (filter: CustomerFilter) => void;
  sort: CustomerSort;
  onSort: (sort: CustomerSort) => void;
}

const FilterRow = memo(function FilterRow({ counts, filter, onFilter, sort, onSort }: FilterRowProps) {
  const c = useZunColors();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const segments: readonly [CustomerFilter, string][] = [
    ['all', `${T.allPrefix}${counts.all}`],
    ['active', `${T.activePrefix}${counts.active}`],
    ['inactive', `${T.inactivePrefix}${counts.inactive}`],
  ];
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={filter}
        onChange={(_, value: CustomerFilter | null) => {
          if (value) onFilter(value);
        }}
        sx={{ flex: 1, minWidth: 0, '& .MuiToggleButton-root': { flex: 1, whiteSpace: 'nowrap', paddingInline: '6px' } }}
      >
        {segments.map(([value, label]) => (
          <ToggleButton key={value} value={value}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <ZunTooltip title={T.sort}>
        <IconButton
          aria-label={T.sort}
          onClick={(e) => setAnchor(e.currentTarget)}
          style={{ border: `1px solid ${c.borderStrong}`, borderRadius: 10, width: 40, height: 40 }}
        >
          <SortRounded />
        </IconButton>
      </ZunTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SORTS.map((s) => (
          <MenuItem
            key={s.value}
            selected={s.value === sort}
            onClick={() => {
              setAnchor(null);
              onSort(s.value);
            }}
          >
            <ListItemIcon>{s.value === sort ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
            <ListItemText>{s.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
});

// Rows are keyed by position: after a sort or a filter the rows in view are the same elements given other
// subscribers (an update, not a fresh mount), and the list's size bookkeeping need not start again.
const RegisterList = memo(function RegisterList({ entries, reload }: { entries: readonly RegisterEntry[]; reload: () => void }) {
  // Stable across redraws, so a card whose subscriber stays in view is not drawn again after a filter change.
  const open = useCallback(
    (e: RegisterEntry) => void openAndReload(AppNavigator.push<boolean>(namedRoute('CustomerDetailScreen', { customerId: e.id })), reload),
    [reload],
  );
  const edit = useCallback(
    (e: RegisterEntry) => void openAndReload(AppNavigator.push<boolean>(namedRoute('CustomerFormScreen', { customer: e.record })), reload),
    [reload],
  );
  const renderItem = useCallback((e: RegisterEntry) => <_CustomerCard entry={e} onTap={open} onEdit={edit} />, [open, edit]);
  if (entries.length === 0) return <ZunEmptyState icon={GroupOffOutlined} title={T.emptyTitle} message={T.emptyMessage} />;
  return (
    <ZunVirtualList
      items={entries}
      renderItem={renderItem}
      estimateSize={CARD_ESTIMATE}
      overscan={2}
      gap={8}
      aria-label={T.title}
    />
  );
});
