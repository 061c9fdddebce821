import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { config } from '../config';
import { useTr } from '../i18n';
import { devLog } from '../platform/devLog';
import { getUrlLauncher } from '../platform/launcher';
import { DialogCard, DialogCardButton, DialogCardSpace } from '../widgets/dialogs/DialogCard';
import { useOverlayTitleId } from '../widgets/dialogs/overlayTitle';

/** The robot icon packaged with the app. */
export const ROBOT_ICON = `${import.meta.env.BASE_URL}assets/icons/robot.png`;

/** Where players who hit an error can reach us. */
export function communityUrl(): string {
  return `${config.webSiteOrigin}/discord`;
}

async function _openCommunity(): Promise<void> {
  try {
    const opened = await getUrlLauncher().openExternal(communityUrl());
    if (!opened) devLog('ErrorDialog', 'The browser did not open the community page');
  } catch (error) {
    // The dialog is already closed; there is nothing more to tell the player.
    devLog('ErrorDialog', 'Could not open the community page', error);
  }
}

export interface ErrorDialogProps {
  /** Shown exactly as given: it is often a refusal text, not a translation key. */
  message: string;
  close: () => void;
  /** When given, "try_again" comes first and runs it after closing. */
  onRetry?: () => void;
}

export function ErrorDialog({ message, close, onRetry }: ErrorDialogProps) {
  const tr = useTr();
  return (
    <DialogCard>
      <Box
        component="img"
        src={ROBOT_ICON}
        alt=""
        sx={{ width: 64, borderRadius: '10px', display: 'block' }}
      />
      <DialogCardSpace size={20} />
      <Typography
        id={useOverlayTitleId()}
        sx={{ color: '#000', fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      <DialogCardSpace size={40} />
      {onRetry && (
        <>
          <DialogCardButton
            text={tr('try_again')}
            onPressed={() => {
              close();
              onRetry();
            }}
          />
          <DialogCardSpace size={10} />
        </>
      )}
      <DialogCardButton
        text={tr('contact_us')}
        onPressed={() => {
          close();
          void _openCommunity();
        }}
      />
    </DialogCard>
  );
}
