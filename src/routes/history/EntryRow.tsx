/*
 * Draws one ledger movement as a list item: title, time and optional notes on the left, signed
 * amount and currency icon on the right. The wording comes from the helpers in `ledger`; colour,
 * strike-through and the choice of optional lines are decided here. The amount is written twice,
 * once visually hidden with the currency's name and once for the eye with `aria-hidden`, so a
 * screen reader meets it a single time, with its unit.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Tr } from '../../i18n';
import type { LedgerEntry } from '../../models/LedgerEntry';
import { mutedText } from '../../widgets/colors';
import { CachedImage } from '../../widgets/components/CachedImage';
import {
  CURRENCIES,
  entryTitle,
  reversalNote,
  signedAmount,
  stateSentence,
  timeOfDay,
} from './ledger';
import { visuallyHiddenSx } from '../../widgets/components/visuallyHidden';

const GAIN = '#2E7D32';
const LOSS = '#C62828';
/**
 * Shared by the amount and the state sentence of a pending entry, so the two match.
 */
const PENDING = '#B26A00';

/**
 * The state is tested before the sign, so a pending +200 gets the pending colour and not the green
 * of a gain. Only a entry in neither state is coloured by its amount, and zero then counts as a
 * gain.
 */
function amountColour(entry: LedgerEntry): string {
  if (entry.state === 'pending') return PENDING;
  if (entry.state === 'reversed') return mutedText;
  return entry.amount < 0 ? LOSS : GAIN;
}

/** One movement: what moved the balance, when, its state in words, and the amount. */
export function EntryRow({ entry, locale, t }: { entry: LedgerEntry; locale: string; t: Tr }) {
  const currency = CURRENCIES[entry.currency];
  // Undefined leaves the line out. A sentence for a state other than pending is printed in the
  // loss colour.
  const sentence = stateSentence(entry, t);
  const note = reversalNote(entry, t);
  return (
    <Box
      component="li"
      data-testid="history-entry"
      data-state={entry.state}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', px: '16px', py: '12px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {entryTitle(entry, t)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: mutedText }}>
          {timeOfDay(entry.dateCreated, locale)}
        </Typography>
        {sentence !== undefined && (
          <Typography
            sx={{
              fontSize: 13,
              mt: '4px',
              color: entry.state === 'pending' ? PENDING : LOSS,
              overflowWrap: 'anywhere',
            }}
          >
            {sentence}
          </Typography>
        )}
        {note !== undefined && (
          <Typography sx={{ fontSize: 13, color: mutedText }}>{note}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flex: 'none', pt: '2px' }}>
        <Box component="span" sx={visuallyHiddenSx}>
          {`${signedAmount(entry)} ${t(currency.label)}`}
        </Box>
        <Typography
          aria-hidden
          sx={{
            fontSize: 16,
            fontWeight: 700,
            color: amountColour(entry),
            textDecoration: entry.state === 'reversed' ? 'line-through' : 'none',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {signedAmount(entry)}
        </Typography>
        <CachedImage path={currency.icon} width={20} height={20} alt="" />
      </Box>
    </Box>
  );
}
