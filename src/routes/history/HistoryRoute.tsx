/*
 * Draws the history screen and runs its loading. A single view value says what is on screen:
 * `load` replaces it after a filter change, a return to the foreground or a retry, and `loadMore`
 * extends its list from the end marker. Answers can arrive late or out of order, so both check a
 * request number, which only `load` raises, and an open flag cleared on leaving; an answer that
 * fails either check is not shown.
 */
import Box from '@mui/material/Box';
import { ScreenMessage } from '../../widgets/components/ScreenMessage';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BalanceKey } from '../../../contract';
import { useNavigator } from '../../app/navigator';
import { playerMessage } from '../../helpers/playerMessage';
import { useLocale, useTr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { devLog } from '../../platform/devLog';
import { getAppLifecycle } from '../../platform/lifecycle';
import { useStateProvider } from '../../providers/StateProviderScope';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { brandPurple, mutedText } from '../../widgets/colors';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { EntryRow } from './EntryRow';
import {
  appendPage,
  CURRENCIES,
  dayTitle,
  groupByDay,
  HISTORY_FILTERS,
  type HistoryList,
} from './ledger';

const IMAGE = 'misc/golds.png';

/** The first page: loading, failed (with why), or the list with the state of the next page. */
type HistoryView =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'list'; list: HistoryList; more: 'idle' | 'loading' | 'failed' };

/**
 * The player's own movements, newest first and grouped by day, with a currency filter. Older
 * pages load as the end of the list comes into view. Opening the screen, and the app coming
 * back to the foreground, fetch the balances and the first page again, so a provider's credit
 * that arrived meanwhile shows in both.
 */
export function HistoryRoute() {
  const store = useStateProvider();
  const nav = useNavigator();
  const t = useTr();
  const { locale } = useLocale();
  const [currency, setCurrency] = useState<BalanceKey | undefined>(undefined);
  const [view, setView] = useState<HistoryView>({ kind: 'loading' });
  // Each load has a number; an answer that is not the latest one's is dropped.
  const latest = useRef(0);
  // Kept in a ref so that callbacks already waiting for an answer read the current value, not the
  // one from the render that created them.
  const open = useRef(true);

  // A new `store` or `t` gives a new `load`, and the effect that depends on it then fetches the
  // first page again.
  const load = useCallback(
    (filter: BalanceKey | undefined) => {
      const request = ++latest.current;
      store.fetchHistoryPage(filter).then(
        (page) => {
          if (!open.current || request !== latest.current) return;
          // Starting from an empty list means a reload drops the older pages fetched before; they
          // are loaded again as the player scrolls.
          setView({
            kind: 'list',
            list: appendPage({ entries: [], next: undefined }, page),
            more: 'idle',
          });
        },
        (error: unknown) => {
          // Logged before the check, so a failure that is too late to be shown still leaves a
          // trace.
          devLog('history', 'The history did not load', error);
          if (!open.current || request !== latest.current) return;
          setView({ kind: 'failed', message: playerMessage(error, t) });
        },
      );
    },
    [store, t],
  );

  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs the cleanup and then the
    // effect again in development; without this line the flag would stay false and no answer would
    // be shown.
    open.current = true;
    getAnalytics().logScreenView('HISTORY');
    // Effects run after the first frame has been drawn.
    store.setCanGoBack(true);
    store.refreshConsumables();
    return () => {
      open.current = false;
    };
  }, [store]);

  // Runs on opening and whenever the filter changes, and the returned function removes the old
  // foreground listener, which would load the former currency. A foreground reload does not switch
  // to `loading`: the present list stays until the answer replaces it.
  useEffect(() => {
    load(currency);
    // The balances come back through the frame; the list is this screen's to refresh.
    return getAppLifecycle().onForeground(() => load(currency));
  }, [currency, load]);

  const loadMore = useCallback(() => {
    // `idle` and `failed` both pass, so the same function serves scrolling and the retry button. A
    // page already on its way or a missing cursor ends the call.
    if (view.kind !== 'list' || view.more === 'loading' || view.list.next === undefined) return;
    const { list } = view;
    // Takes the current number without raising it, so a later `load` outdates this page. If the
    // first load was 1 and a foreground reload makes it 2, an older page still holding 1 is
    // dropped and cannot be added to the new list.
    const request = latest.current;
    setView({ kind: 'list', list, more: 'loading' });
    store.fetchHistoryPage(currency, list.next).then(
      (page) => {
        if (!open.current || request !== latest.current) return;
        setView({ kind: 'list', list: appendPage(list, page), more: 'idle' });
      },
      (error: unknown) => {
        devLog('history', 'An older page did not load', error);
        if (!open.current || request !== latest.current) return;
        // The list keeps its entries and its cursor, so a retry asks for the same page again.
        setView({ kind: 'list', list, more: 'failed' });
      },
    );
  }, [view, store, currency]);

  return (
    <Box data-testid="history" sx={{ minHeight: '100%', pb: 3 }}>
      <Header title={t('history')} description={t('history_description')} image={IMAGE} />
      <Box
        role="group"
        aria-label={t('history_filter')}
        sx={{ display: 'flex', gap: '8px', px: '12px', py: '12px', overflowX: 'auto' }}
      >
        {HISTORY_FILTERS.map((filter) => {
          const selected = filter === currency;
          return (
            <Chip
              key={filter ?? 'all'}
              label={t(filter === undefined ? 'history_all' : CURRENCIES[filter].label)}
              clickable
              aria-pressed={selected}
              onClick={() => {
                // Pressing the selected chip must do nothing: the currency would not change, the
                // loading effect would not run, and the spinner set below would have no request to
                // end it.
                if (selected) return;
                // Clears the former currency's rows at once, so they do not stand under the newly
                // selected chip. The request itself follows from the effect on `currency`.
                setView({ kind: 'loading' });
                setCurrency(filter);
              }}
              variant={selected ? 'filled' : 'outlined'}
              sx={
                selected
                  ? { bgcolor: brandPurple, color: '#fff', '&:hover': { bgcolor: brandPurple } }
                  : { borderColor: brandPurple, color: brandPurple }
              }
            />
          );
        })}
      </Box>
      {view.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
          <LoadingIndicator />
        </Box>
      )}
      {view.kind === 'failed' && (
        <Notice
          text={view.message}
          action={t('try_again')}
          onAction={() => {
            // The currency is unchanged here, so no effect runs and `load` has to be called
            // directly.
            setView({ kind: 'loading' });
            load(currency);
          }}
        />
      )}
      {view.kind === 'list' && view.list.entries.length === 0 && (
        <Notice
          title={t('history_empty_title')}
          text={t('history_empty_text')}
          action={t('see_tasks')}
          onAction={() => nav.push(nav.canOpen('/tasks') ? '/tasks' : '/')}
        />
      )}
      {view.kind === 'list' && view.list.entries.length > 0 && (
        <>
          <HistoryDays list={view.list} locale={locale} />
          <ListEnd more={view.list.next === undefined ? 'done' : view.more} onMore={loadMore} />
        </>
      )}
    </Box>
  );
}

function HistoryDays({ list, locale }: { list: HistoryList; locale: string }) {
  const t = useTr();
  // Read once per render, so all day titles are worked out against the same moment.
  const now = new Date(clock.now());
  return (
    <Box>
      {groupByDay(list.entries).map((day) => (
        <Box component="section" key={day.key} aria-label={dayTitle(day, now, locale, t)}>
          <Typography
            component="h2"
            sx={{
              fontSize: 13,
              fontWeight: 700,
              color: mutedText,
              textTransform: 'uppercase',
              px: '16px',
              pt: '12px',
              pb: '4px',
            }}
          >
            {dayTitle(day, now, locale, t)}
          </Typography>
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              bgcolor: '#fff',
              '& > li + li': { borderTop: '1px solid rgba(0, 0, 0, 0.08)' },
            }}
          >
            {day.entries.map((entry) => (
              <EntryRow key={entry.id} entry={entry} locale={locale} t={t} />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The end of the list: it asks for the next page when it comes into view, shows a spinner
 * meanwhile and a retry when the page failed. Without IntersectionObserver it is a button.
 */
function ListEnd({
  more,
  onMore,
}: {
  /**
   * `done` is not a state of the view: the parent passes it when the list has no next cursor,
   * whatever `more` says.
   */
  more: 'idle' | 'loading' | 'failed' | 'done';
  onMore: () => void;
}) {
  const t = useTr();
  const mark = useRef<HTMLDivElement | null>(null);
  const observable = typeof IntersectionObserver !== 'undefined';
  useEffect(() => {
    const element = mark.current;
    // Watches only while idle. After a failure the mark may still be in view, and an observer
    // would request the failing page over and over; the player has to press retry instead.
    if (more !== 'idle' || element === null || !observable) return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) onMore();
    });
    // An observer reports once as soon as it starts. If a short page leaves the mark in view, the
    // next idle state sets up a new observer and the following page loads without any scrolling.
    observer.observe(element);
    // `onMore` changes with the view, so the observer is replaced too and does not call a version
    // that holds an old list and cursor.
    return () => observer.disconnect();
  }, [more, onMore, observable]);

  return (
    <Box ref={mark} sx={{ display: 'flex', justifyContent: 'center', py: '16px', minHeight: 40 }}>
      {more === 'loading' && <LoadingIndicator />}
      {more === 'failed' && (
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14, mb: '8px' }}>{t('history_more_failed')}</Typography>
          <PrimaryButton text={t('try_again')} onPressed={onMore} />
        </Box>
      )}
      {more === 'idle' && !observable && (
        <PrimaryButton text={t('history_load_more')} onPressed={onMore} />
      )}
      {more === 'done' && (
        <Typography sx={{ fontSize: 13, color: mutedText }}>{t('history_end')}</Typography>
      )}
    </Box>
  );
}

/** A centred message with one button: nothing there yet, or a load that failed. */
function Notice({ title, text, action, onAction }: NoticeProps) {
  return <ScreenMessage title={title} text={text} action={{ text: action, onPressed: onAction }} />;
}

interface NoticeProps {
  /**
   * Left out for a failed load, where the message stands alone.
   */
  title?: string;
  text: string;
  action: string;
  onAction: () => void;
}
