/*
 * Draws the robot's row on the wheel screen: a picture that can shake, a title, a status line and
 * one button. Everything shown arrives through props; the card keeps no state and runs no timer,
 * so the countdown moves only when the parent renders it again with a new status. The status picks
 * the line of text, while `running` alone picks the button's label and colours, so the caller has
 * to keep the two in step.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import { useTr } from '../../i18n';
import type { ShakeController } from '../../widgets/components/animation';
import { CachedImage } from '../../widgets/components/CachedImage';
import { ShakeView } from '../../widgets/components/ShakeView';
import type { RobotStatus } from './luck';

export interface RobotCardProps {
  shake: ShakeController;
  /** The countdown's last tick. */
  status: RobotStatus;
  /** Whether the robot runs now: the button pauses it. */
  running: boolean;
  /**
   * Called for pausing and activating alike; the handler has to find out which one applies.
   */
  onPressed: () => void;
}

/**
 * The switch has no default: a new kind of RobotStatus needs its own case here.
 */
function Subtitle({ status }: { status: RobotStatus }) {
  const tr = useTr();
  switch (status.kind) {
    case 'off':
      return <>{tr('fortune_robot_desc_fairy')}</>;
    case 'running':
      return <>{tr('fortune_robot_running')}</>;
    case 'ended':
    case 'countdown': {
      // `ended` carries no numbers, so zeros are filled in and the card reads 0:0. With 247
      // seconds left the status holds 4 and 7, shown as 4:7.
      const [minutes, seconds] =
        status.kind === 'ended' ? [0, 0] : [status.minutes, status.seconds];
      return (
        <Box component="span" sx={{ fontSize: 26, fontWeight: 700, color: 'text.primary' }}>
          {`${minutes}:${seconds}`}
        </Box>
      );
    }
  }
}

/** The robot that spins the wheel by itself: its picture, state and switch. */
export function RobotCard({ shake, status, running, onPressed }: RobotCardProps) {
  const tr = useTr();
  return (
    <Paper
      elevation={2}
      data-testid="fortune-robot"
      sx={{ mx: '16px', p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <ShakeView controller={shake}>
        <CachedImage path="misc/robot.png" width={64} height={64} />
      </ShakeView>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" sx={{ fontWeight: 700, fontSize: 16 }}>
          {tr('fortune_robot')}
        </Typography>
        <Typography
          component="div"
          data-testid="fortune-robot-status"
          sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}
        >
          <Subtitle status={status} />
        </Typography>
      </Box>
      <ButtonBase
        onClick={onPressed}
        sx={{
          flex: 'none',
          borderRadius: '30px',
          px: '18px',
          py: '10px',
          fontSize: 14,
          fontWeight: 700,
          color: 'rgba(0, 0, 0, 0.87)',
          bgcolor: running ? 'rgba(255, 255, 255, 0.7)' : amber[500],
          boxShadow: running ? 'inset 0 0 0 1px rgba(0, 0, 0, 0.12)' : 'none',
        }}
      >
        {running ? tr('pause') : tr('activate')}
      </ButtonBase>
    </Paper>
  );
}
