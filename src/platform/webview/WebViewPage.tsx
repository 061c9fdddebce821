import Box from '@mui/material/Box';
import { FullScreenBar } from '../../widgets/components/FullScreenBar';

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

export interface WebViewPageProps {
  url: string;
  title: string | undefined;
  close: () => void;
}

/** The full-screen page: a bar with a close control and the title, then the framed page. */
export function WebViewPage({ url, title, close }: WebViewPageProps) {
  const heading = title ?? new URL(url).host;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fff' }}>
      <FullScreenBar title={heading} onClose={close} />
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
