/*
 * Filters a list of countries by what the player types and hands the tapped one to the caller.
 * Typing sets `query`, a deferred copy of it goes through `searchCountries`, and the result is
 * drawn as memoised rows. A tap on a row calls `onChosen` and nothing else, so the caller has to
 * close the picker after a choice.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  Fragment,
  memo,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { useTr } from '../../i18n';
import { brandPurple, mutedText } from '../colors';
import { FullScreenBar } from '../components/FullScreenBar';
import { searchCountries, type PhoneCountry } from './countries';
import { Flag } from './Flag';
import { BackIcon, CheckIcon, SearchIcon } from './icons';

export interface CountryPickerProps {
  countries: readonly PhoneCountry[];
  /** The country chosen so far: marked, and scrolled into view on opening. */
  selected: string;
  /** The first country is the player's own, set apart from the alphabetical rest. */
  ownFirst: boolean;
  /**
   * Runs on a tap on any row, the already selected one included.
   */
  onChosen: (country: PhoneCountry) => void;
  close: () => void;
}

/** The full-screen country list: a bar with back and the title, a search field, the list. */
export function CountryPicker({
  countries,
  selected,
  ownFirst,
  onChosen,
  close,
}: CountryPickerProps) {
  const tr = useTr();
  const [query, setQuery] = useState('');
  // The field answers each key at once; the list follows when there is time.
  const search = useDeferredValue(query);
  // For a blank query `searchCountries` returns `countries` itself, not a copy. The divider below
  // depends on that: `shown === countries` tells the full list, where row 0 is the player's own
  // country, from search results, where row 0 is merely the best match.
  const shown = useMemo(() => searchCountries(countries, search), [countries, search]);
  // Held by the row whose code equals `selected`; null while a search hides that row or when no
  // country has the code.
  const selectedRow = useRef<HTMLDivElement>(null);

  // Runs once, after the first render, when the query is still empty and the full list is drawn.
  // With `query` as a dependency the list would jump back to the chosen row during a search.
  useEffect(() => {
    // jsdom has no scrolling.
    selectedRow.current?.scrollIntoView?.({ block: 'center' });
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fff' }}>
      <FullScreenBar title={tr('phone_choose_country')} icon={<BackIcon />} onClose={close} />
      <Box sx={{ p: 2, pb: 1, flex: 'none' }}>
        <TextField
          fullWidth
          size="small"
          type="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={tr('phone_search_country')}
          slotProps={{
            htmlInput: { 'aria-label': tr('phone_search_country'), enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: mutedText }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <List aria-label={tr('phone_choose_country')} sx={{ py: 0 }}>
          {shown.map((country, index) => (
            <Fragment key={country.code}>
              <CountryRow
                country={country}
                selected={country.code === selected}
                rowRef={country.code === selected ? selectedRow : undefined}
                onChosen={onChosen}
              />
              {index === 0 && ownFirst && shown === countries && <Divider component="li" />}
            </Fragment>
          ))}
        </List>
        {shown.length === 0 && (
          <Typography role="status" sx={{ p: 3, textAlign: 'center', color: mutedText }}>
            {tr('phone_no_country')}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

interface CountryRowProps {
  country: PhoneCountry;
  selected: boolean;
  rowRef: Ref<HTMLDivElement> | undefined;
  /**
   * `memo` compares this by identity. A search changes only the picker's own state, so the
   * function stays the same and the rows that remain are skipped; a new function from the parent
   * redraws them all.
   */
  onChosen: (country: PhoneCountry) => void;
}

/** Memoised: a search only adds and removes rows, and 250 rows are a lot to redraw per key. */
const CountryRow = memo(function CountryRow({
  country,
  selected,
  rowRef,
  onChosen,
}: CountryRowProps) {
  // The dialling code is forced to `ltr` so that "+49" keeps its plus in front in right-to-left
  // languages too.
  return (
    <ListItemButton
      ref={rowRef}
      selected={selected}
      onClick={() => onChosen(country)}
      sx={{ gap: 2, minHeight: 52 }}
    >
      <Flag country={country.code} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16 }}>{country.name}</Typography>
      {selected && <CheckIcon fontSize="small" sx={{ color: brandPurple }} />}
      <Typography dir="ltr" sx={{ color: mutedText, fontSize: 15, minWidth: 48, textAlign: 'end' }}>
        {country.dialCode}
      </Typography>
    </ListItemButton>
  );
});
