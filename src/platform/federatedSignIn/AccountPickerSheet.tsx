/*
 * Draws the content of the account chooser: a heading naming the app, one button per account, and
 * a note on what is shared. It keeps no state; a click hands the whole account to `onPick`. Each
 * row's avatar shows the photo when there is a usable address and otherwise an initial on a colour
 * worked out from the e-mail.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { blue, deepOrange, green, grey, purple, teal } from '@mui/material/colors';
import { parseWebUrl } from '../../helpers/safeUrl';
import { useOverlayTitleId } from '../../widgets/dialogs/overlayTitle';

import type { PickerAccount } from './AccountPicker';

/**
 * Built on Vite's base path, so the logo is also found when the app is served from a subdirectory.
 */
const GOOGLE_LOGO = `${import.meta.env.BASE_URL}assets/icons/logo-google.png`;
const AVATAR_COLOURS = [blue[600], deepOrange[500], green[600], purple[400], teal[500]];

/** A letter avatar's colour, the same for an account every time. */
function avatarColour(email: string): string {
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder is never negative and is a
  // valid index. For "ab": 97, then 97 * 31 + 98 = 3105, and 3105 % 5 = 0 picks the blue.
  let hash = 0;
  for (const char of email) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return AVATAR_COLOURS[hash % AVATAR_COLOURS.length] ?? blue[600];
}

function AccountAvatar({ account }: { account: PickerAccount }) {
  // Without a photo address `src` stays undefined and the Avatar shows its child, the initial; it
  // also falls back to that when the image fails to load.
  const photo = account.photoUrl === undefined ? undefined : parseWebUrl(account.photoUrl);
  const initial = (account.name || account.email).trim().charAt(0).toUpperCase();
  return (
    <Avatar
      src={photo?.href}
      alt=""
      sx={{ width: 36, height: 36, bgcolor: avatarColour(account.email), fontSize: 16 }}
    >
      {initial}
    </Avatar>
  );
}

/**
 * The Google account chooser. Its texts are the sign-in service's own, not the app's, so they
 * are not in the app's translation tables.
 */
export function AccountPickerSheet({
  accounts,
  appName,
  onPick,
}: {
  /**
   * Shown in the order given. `uid` is the React key of a row, so no two accounts should share
   * one.
   */
  accounts: readonly PickerAccount[];
  appName: string;
  /**
   * Only reports the pick; closing is left to the caller. `showAccountPicker` stores the account
   * first and then closes, because its promise resolves with the stored value once the sheet has
   * closed.
   */
  onPick: (account: PickerAccount) => void;
}) {
  return (
    <Box data-testid="account-picker" sx={{ pt: 2.5, pb: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3 }}>
        <Box component="img" src={GOOGLE_LOGO} alt="Google" sx={{ width: 24, height: 24 }} />
        <Typography
          component="h2"
          id={useOverlayTitleId()}
          sx={{ mt: 1.5, fontSize: 20, color: grey[900] }}
        >
          Choose an account
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: grey[700] }}>
          to continue to {appName}
        </Typography>
      </Box>
      <List aria-label="Accounts" sx={{ mt: 1.5, borderTop: `1px solid ${grey[200]}` }}>
        {accounts.map((account) => (
          <ListItem key={account.uid} disablePadding>
            <ListItemButton
              onClick={() => onPick(account)}
              sx={{ px: 3, py: 1, borderBottom: `1px solid ${grey[200]}` }}
            >
              <ListItemAvatar sx={{ minWidth: 52 }}>
                <AccountAvatar account={account} />
              </ListItemAvatar>
              <ListItemText
                primary={account.name}
                secondary={account.email}
                slotProps={{
                  primary: { sx: { fontSize: 14, fontWeight: 500, color: grey[900] } },
                  secondary: { sx: { fontSize: 12, color: grey[700] } },
                }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <Typography sx={{ mt: 2, px: 3, fontSize: 12, color: grey[600], lineHeight: 1.5 }}>
        To continue, Google will share your name, email address and profile picture with {appName}.
      </Typography>
    </Box>
  );
}
