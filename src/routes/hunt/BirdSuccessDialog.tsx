import Box from '@mui/material/Box';
import { useRef } from 'react';
import { SoundHelper } from '../../helpers/SoundHelper';
import { useTr } from '../../i18n';
import {
  DialogCard,
  DialogCardButton,
  DialogCardSpace,
  DialogCardText,
  DialogCardTitle,
} from '../../widgets/dialogs/DialogCard';
import { BirdPicture, ChipPrize, ResultLabel } from './birds';
import { useConfettiBurst } from './confetti';

export interface BirdSuccessDialogProps {
  birdName: string;
  /** The chips the player won. */
  prize: number;
  close: () => void;
}

/** The wanted bird was found: its picture, the prize and confetti. */
export function BirdSuccessDialog({ birdName, prize, close }: BirdSuccessDialogProps) {
  const t = useTr();
  const canvas = useRef<HTMLCanvasElement>(null);
  useConfettiBurst(canvas);
  return (
    <>
      <Box
        component="canvas"
        ref={canvas}
        data-testid="hunt-confetti"
        aria-hidden
        sx={{
          position: 'fixed',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
          zIndex: 1,
        }}
      />
      <DialogCard>
        <ResultLabel text={t('hunt_success')} found />
        <DialogCardSpace size={16} />
        <BirdPicture birdName={birdName} size={92} />
        <DialogCardSpace size={10} />
        <DialogCardTitle>{t(birdName)}</DialogCardTitle>
        <DialogCardText>{t('bird_found')}</DialogCardText>
        <DialogCardSpace size={30} />
        <DialogCardText>{t('chip_reward')}</DialogCardText>
        <ChipPrize prize={prize} />
        <DialogCardSpace size={20} />
        <DialogCardButton
          text={t('collect')}
          onPressed={() => {
            void SoundHelper.play('cash');
            close();
          }}
        />
      </DialogCard>
    </>
  );
}
