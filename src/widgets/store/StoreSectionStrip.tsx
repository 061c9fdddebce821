import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { tk, useTr } from '../../i18n';
import { brandPurple } from '../colors';

/** The store's three sections, in the strip's order, each with the screen it opens. */
export const STORE_SECTIONS = [
  { route: '/store', label: tk('chip_gamecodes') },
  { route: '/giftcards', label: tk('chip_walletcodes') },
  { route: '/skins', label: tk('chip_skins') },
] as const;

export type StoreSection = (typeof STORE_SECTIONS)[number]['route'];

export interface StoreSectionStripProps {
  /** The section on screen: its chip is marked and does nothing. */
  current: StoreSection;
  open: (section: StoreSection) => void;
}

/** The row of chips that leads from one store section to the others. */
export function StoreSectionStrip({ current, open }: StoreSectionStripProps) {
  const t = useTr();
  return (
    <Box
      component="nav"
      data-testid="store-sections"
      sx={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        px: '10px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {STORE_SECTIONS.map(({ route, label }) =>
        route === current ? (
          <Chip
            key={route}
            label={t(label)}
            aria-current="page"
            sx={{ flex: 'none', bgcolor: brandPurple, color: '#fff', fontWeight: 700 }}
          />
        ) : (
          <Chip
            key={route}
            label={t(label)}
            onClick={() => open(route)}
            sx={{ flex: 'none', bgcolor: 'rgba(0, 0, 0, 0.08)' }}
          />
        ),
      )}
    </Box>
  );
}
