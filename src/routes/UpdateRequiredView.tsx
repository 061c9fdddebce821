import Box from '@mui/material/Box';
import { amber, deepPurple } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { config } from '../config';
import { useTr } from '../i18n';
import { getAppUpdater } from '../platform/appUpdate';
import { devLog } from '../platform/devLog';
import { getUrlLauncher } from '../platform/launcher';
import { LoadingIndicator } from '../widgets/components/LoadingIndicator';
import { PrimaryButton } from '../widgets/buttons/PrimaryButton';

const ICON = `${import.meta.env.BASE_URL}assets/icons/icon.png`;

function openWebSite(): void {
  getUrlLauncher()
    .openExternal(`${config.webSiteOrigin}/`)
    .catch((error: unknown) => devLog('update', 'Could not open the web site', error));
}

/**
 * Shown in place of the login screen when the backend needs a newer app: one button brings
 * the new build in and restarts on it, so the player stays in the app; the web site is a link.
 */
export function UpdateRequiredView() {
  const t = useTr();
  const [updating, setUpdating] = useState(false);

  const update = () => {
    setUpdating(true);
    void getAppUpdater().updateAndRestart();
  };

  return (
    <Box
      data-testid="update-required"
      role="alert"
      sx={{
        minHeight: '100%',
        bgcolor: amber[500],
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        py: 6,
        textAlign: 'center',
      }}
    >
      <Box component="img" src={ICON} alt="" sx={{ width: 128, display: 'block' }} />
      <Typography component="h1" sx={{ color: deepPurple[500], fontSize: 25, fontWeight: 700 }}>
        {t('update_required_title')}
      </Typography>
      <Typography sx={{ fontSize: 16, maxWidth: 300 }}>{t('update_required_text')}</Typography>
      {updating ? (
        <LoadingIndicator />
      ) : (
        <PrimaryButton text={t('update_required_button')} onPressed={update} />
      )}
      <Typography
        component="button"
        type="button"
        onClick={openWebSite}
        sx={{
          fontSize: 13,
          color: 'rgba(0, 0, 0, 0.75)',
          background: 'none',
          border: 0,
          padding: 1,
          cursor: 'pointer',
          textDecoration: 'underline',
          fontFamily: 'inherit',
        }}
      >
        {t('update_required_website')}
      </Typography>
    </Box>
  );
}
