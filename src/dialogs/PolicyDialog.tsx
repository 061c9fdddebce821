import Box from '@mui/material/Box';
import { config } from '../config';
import { useTr } from '../i18n';
import { devLog } from '../platform/devLog';
import { getPreferences } from '../platform/preferences';
import { PrimaryButton } from '../widgets/buttons/PrimaryButton';
import { visuallyHiddenSx } from '../widgets/components/visuallyHidden';
import { useOverlayTitleId } from '../widgets/dialogs/overlayTitle';

/** The policy page runs its own scripts but stays in its own origin's sandbox. */
export const POLICY_SANDBOX = 'allow-scripts allow-same-origin allow-popups';

export function privacyPolicyUrl(): string {
  return `${config.webSiteOrigin}/privacy-policy`;
}

export interface PolicyDialogProps {
  close: () => void;
  /** Runs after the policy was accepted and the dialog closed. */
  onAccepted: () => void;
}

/** The privacy policy in a framed page, and the one button that accepts it. */
export function PolicyDialog({ close, onAccepted }: PolicyDialogProps) {
  const tr = useTr();
  const accept = () => {
    // Not awaited: the dialog closes at once.
    getPreferences()
      .setBool('POLICY_ACCEPTED', true)
      .catch((error: unknown) => devLog('policy', 'Could not store "POLICY_ACCEPTED"', error));
    close();
    onAccepted();
  };
  return (
    <Box
      data-testid="policy-dialog"
      sx={{
        bgcolor: '#fff',
        borderRadius: '16px',
        boxShadow: '0 3px 7px 3px rgba(0, 0, 0, 0.2)',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box component="h2" id={useOverlayTitleId()} sx={visuallyHiddenSx}>
        {tr('privacy_policy')}
      </Box>
      <Box
        component="iframe"
        src={privacyPolicyUrl()}
        title={tr('privacy_policy')}
        sandbox={POLICY_SANDBOX}
        sx={{
          width: 300,
          maxWidth: '100%',
          height: 330,
          border: 0,
          borderRadius: '8px',
          display: 'block',
          bgcolor: '#fff',
        }}
      />
      <PrimaryButton text={tr('privacy_policy_accept')} onPressed={accept} />
    </Box>
  );
}
