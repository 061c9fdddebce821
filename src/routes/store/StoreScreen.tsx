import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { DialogHelper, type TipOptions } from '../../helpers/DialogHelper';
import { useLoaded } from '../../helpers/useLoaded';
import { useTr } from '../../i18n';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { useStateProvider } from '../../providers/StateProviderScope';
import type { StateProvider } from '../../providers/StateProvider';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { LoadFailedMessage } from '../../widgets/components/ScreenMessage';
import { StoreSectionStrip, type StoreSection } from '../../widgets/store/StoreSectionStrip';

export interface StoreScreenProps<T> {
  /** The analytics screen name. */
  screenName: string;
  section: StoreSection;
  titleKey: string;
  descriptionKey: string;
  image: string;
  showStrip: boolean;
  /** The catalogue, read once when the screen opens; without it nothing is asked. */
  fetch: ((store: StateProvider) => Promise<readonly T[]>) | undefined;
  tip?: TipOptions;
  /** The catalogue's cards, once it holds something. */
  children: (items: readonly T[]) => ReactNode;
}

/**
 * What the three store sections share: the opening steps, the header, the strip of sections,
 * a loading indicator for as long as the screen's copy of its catalogue is empty, and a retry
 * when the catalogue could not be loaded.
 */
export function StoreScreen<T>(props: StoreScreenProps<T>) {
  const t = useTr();
  const store = useStateProvider();
  const nav = useNavigator();
  const [opening] = useState(() => ({
    screenName: props.screenName,
    fetch: props.fetch,
    tip: props.tip,
  }));
  const { fetch } = opening;
  const { state, retry } = useLoaded(store, fetch && (() => fetch(store)), {
    scope: 'store',
    failure: 'Could not load the catalogue',
  });
  const items = state.kind === 'loaded' ? state.value : [];

  useEffect(() => {
    getAnalytics().logScreenView(opening.screenName);
    const cancelFrame = clock.frame(() => store.setCanGoBack(true));
    if (opening.tip) void DialogHelper.showTip(opening.tip);
    return cancelFrame;
  }, [store, opening]);

  return (
    <Box sx={{ minHeight: '100%', pb: 3 }}>
      <Header title={t(props.titleKey)} description={t(props.descriptionKey)} image={props.image} />
      {props.showStrip && <StoreSectionStrip current={props.section} open={(s) => nav.push(s)} />}
      {state.kind === 'failed' ? (
        <LoadFailedMessage error={state.error} scope="store" onRetry={retry} />
      ) : items.length === 0 ? (
        <Box
          data-testid="store-loading"
          sx={{ display: 'flex', justifyContent: 'center', mt: '50px' }}
        >
          <LoadingIndicator />
        </Box>
      ) : (
        props.children(items)
      )}
    </Box>
  );
}
