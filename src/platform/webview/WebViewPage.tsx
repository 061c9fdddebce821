import Box from '@mui/material/Box';
import { deepPurple } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTr } from '../../i18n';
import { useOverlayTitleId } from '../../widgets/dialogs/overlayTitle';

/** What the page may do: run its scripts, keep its own origin, open links and send forms. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';

/**
 * A page of the app's own origin keeping that origin could reach into the app and lift its
 * own sandbox, so it runs in an opaque origin instead.
 */
export function webViewSandbox(url: string, appOrigin: string = window.location.origin): string {
  return new URL(url).origin === appOrigin
    ? WEB_VIEW_SANDBOX.replace(' allow-same-origin', '')
    : WEB_VIEW_SANDBOX;
}

function CloseIcon() {
  return (
    <SvgIcon fontSize="inherit">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </SvgIcon>
  );
}

export interface WebViewPageProps {
  url: string;
  title: string | undefined;
  close: () => void;
}

/** The full-screen page: a bar with a close control and the title, then the framed page. */
export function WebViewPage({ url, title, close }: WebViewPageProps) {
  const tr = useTr();
  const heading = title ?? new URL(url).host;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fff' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1,
          bgcolor: deepPurple[500],
          color: '#fff',
          flex: 'none',
        }}
      >
        <IconButton aria-label={tr('close')} onClick={close} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
        <Typography
          component="h2"
          id={useOverlayTitleId()}
          noWrap
          sx={{ fontSize: 18, fontWeight: 700, color: 'inherit', minWidth: 0 }}
        >
          {heading}
        </Typography>
      </Box>
      <Box
        component="iframe"
        src={url}
        title={heading}
        sandbox={webViewSandbox(url)}
        sx={{ flex: 1, width: '100%', border: 0, display: 'block' }}
      />
    </Box>
  );
}
