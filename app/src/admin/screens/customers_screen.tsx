// The subscriber register: searched on the server, filtered and sorted on the device, drawn as a virtualised
// list of cards so that ten thousand subscribers scroll, filter and sort without a stall.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import GroupOffOutlined from '@mui/icons-material/GroupOffOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { AppNavigator, ZunHero } from '../../core/navigation';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { ZunPullToRefresh } from '../../core/ui/pull_to_refresh';
import { LoadSpinner, useScreenLoad } from '../../core/ui/screen_load';
import { ZunScrollArea } from '../../core/ui/scroll_area';
import { ZunChoiceMenu } from '../../core/ui/choice_menu';
import { ZunSegments } from '../../core/ui/segments';
import { ZunVirtualList } from '../../core/ui/virtual_list';
import { ZunSearchField } from '../../core/ui/search_field';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunEmptyState, useZunColors } from '../../core/ui/zun_ui';
import { namedRoute, prefetchPage } from '../../pages';
import { ApiService } from '../core/api_service';
import { mapOf, mapsOf } from '../core/helpers';
import { _CustomerCard, customerCardColours } from './customer_card';
import {
  registerCounts,
  RegisterOrders,
  SORTS,
  type CustomerFilter,
  type CustomerSort,
  type RegisterCounts,
  type RegisterEntry,
} from './customers_rules';
import { CustomersTexts as T } from './customers_texts';
import { HeroTags, SHELL_BOTTOM_ROOM } from './shell_layout';

/** Every card's height (three lines beside the avatar; customer_card.css holds it to this). */
const CARD_HEIGHT = 82;

/** The search field's row: the field's 48 px under 8 px of padding, a fixed size laid out on its own. */
const SEARCH_ROW = { padding: '8px 16px 0', flexShrink: 0, height: 56, boxSizing: 'border-box', contain: 'size layout' } as const;

async function openAndReload(open: Promise<boolean | undefined>, reload: () => void): Promise<void> {
  if ((await open) === true) reload();
}

export function CustomersScreen() {
  const search = useRef('');
  const load = useScreenLoad(async () => mapsOf(mapOf((await ApiService.instance.customers(search.current.trim())).data).customers), {
    failure: 'snack',
  });
  const orders = useMemo(() => RegisterOrders.fromRecords(load.data ?? []), [load.data]);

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
  const cleared = useCallback(() => submit(''), [submit]);

  // The frame and its buttons are made once per load function: a filter or a sort redraws the register alone.
  const refresh = useMemo(
    () => (
      <ZunTooltip title={T.refresh}>
        <IconButton aria-label={T.refresh} onClick={reload}>
          <RefreshRounded />
        </IconButton>
      </ZunTooltip>
    ),
    [reload],
  );
  const fab = useMemo(
    () => (
      <ZunHero tag={HeroTags.addCustomer}>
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
      </ZunHero>
    ),
    [reload],
  );

  return (
    <AppScaffold title={T.title} actions={refresh} fab={fab} scroll={false}>
      {/* Its own layout: a keystroke lays out the field alone, not the page around it. */}
      <div style={SEARCH_ROW}>
        <form role="search" onSubmit={(event) => event.preventDefault()}>
          <ZunSearchField hint={T.searchHint} clearLabel={T.clear} onSearch={submit} onClear={cleared} />
        </form>
      </div>
      <Register orders={orders} loading={load.loading} reload={reload} refresh={load.reload} />
    </AppScaffold>
  );
}

interface RegisterProps {
  orders: RegisterOrders;
  loading: boolean;
  reload: () => void;
  refresh: () => Promise<void>;
}

/** The filter, the sort and the list: what a filter or a sort change redraws. */
const Register = memo(function Register({ orders, loading, reload, refresh }: RegisterProps) {
  const [filter, setFilter] = useState<CustomerFilter>('all');
  const [sort, setSort] = useState<CustomerSort>('subscription');
  const counts = useMemo(() => registerCounts(orders.entries), [orders]);
  const shown = useMemo(() => orders.shown(filter, sort), [orders, filter, sort]);
  return (
    <>
      <div style={{ padding: '10px 16px 8px', display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
        <FilterSegments counts={counts} filter={filter} onFilter={setFilter} />
        <SortButton sort={sort} onSort={setSort} />
      </div>
      <ZunScrollArea padding={`4px 16px ${SHELL_BOTTOM_ROOM + 56}px`}>
        {loading ? (
          <LoadSpinner />
        ) : (
          <ZunPullToRefresh onRefresh={refresh} control={false}>
            <RegisterList entries={shown} reload={reload} />
          </ZunPullToRefresh>
        )}
      </ZunScrollArea>
    </>
  );
});

const FilterSegments = memo(function FilterSegments({
  counts,
  filter,
  onFilter,
}: {
  counts: RegisterCounts;
  filter: CustomerFilter;
  onFilter: (filter: CustomerFilter) => void;
}) {
  const segments = useMemo(
    () =>
      [
        { value: 'all', label: `${T.allPrefix}${counts.all}` },
        { value: 'active', label: `${T.activePrefix}${counts.active}` },
        { value: 'inactive', label: `${T.inactivePrefix}${counts.inactive}` },
      ] as const,
    [counts],
  );
  return <ZunSegments segments={segments} value={filter} onChange={onFilter} style={{ flex: 1 }} />;
});

const SORT_ICON = <SortRounded />;

// The icon and the button's look stay the same objects across sorts, so the menu's button is not drawn again.
const SortButton = memo(function SortButton({ sort, onSort }: { sort: CustomerSort; onSort: (sort: CustomerSort) => void }) {
  const { borderStrong } = useZunColors();
  const look = useMemo(() => ({ border: `1px solid ${borderStrong}`, borderRadius: 10, width: 40, height: 40 }), [borderStrong]);
  return <ZunChoiceMenu label={T.sort} icon={SORT_ICON} choices={SORTS} value={sort} onChoose={onSort} buttonStyle={look} />;
});

// Rows are kept: after a filter a subscriber still in view keeps his card and only moves, and after a sort the
// cards in view are the same elements given other subscribers (an update, not a fresh mount). Cards are one
// height, so nothing is measured.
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
  const c = useZunColors();
  const colours = useMemo(() => customerCardColours(c), [c]);
  if (entries.length === 0) return <ZunEmptyState icon={GroupOffOutlined} title={T.emptyTitle} message={T.emptyMessage} />;
  return (
    <div style={colours}>
      <ZunVirtualList
        items={entries}
        renderItem={renderItem}
        estimateSize={CARD_HEIGHT}
        fixedSize
        keepRows
        overscan={2}
        gap={8}
        aria-label={T.title}
      />
    </div>
  );
});
