import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { config } from '../config';
import { useTr } from '../i18n';
import { getAppUpdater } from '../platform/appUpdate';
import { devLog } from '../platform/devLog';
import { getUrlLauncher } from '../platform/launcher';
import { AmberLink, AmberScreen } from '../widgets/components/AmberScreen';
import { LoadingIndicator } from '../widgets/components/LoadingIndicator';
import { PrimaryButton } from '../widgets/buttons/PrimaryButton';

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
    <AmberScreen testId="update-required" role="alert" title={t('update_required_title')}>
      <Typography sx={{ fontSize: 16, maxWidth: 300 }}>{t('update_required_text')}</Typography>
      {updating ? (
        <LoadingIndicator />
      ) : (
        <PrimaryButton text={t('update_required_button')} onPressed={update} />
      )}
      <AmberLink text={t('update_required_website')} onClick={openWebSite} />
    </AmberScreen>
  );
}
