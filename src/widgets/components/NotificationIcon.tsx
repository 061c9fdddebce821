import SvgIcon from '@mui/material/SvgIcon';

/** The bell above a feed of recent activity. */
export function NotificationIcon({ color = 'rgba(0, 0, 0, 0.54)' }: { color?: string }) {
  return (
    <SvgIcon sx={{ color }}>
      <path d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z" />
    </SvgIcon>
  );
}
