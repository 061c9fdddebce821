/*
 * Draws one machine type as a card and runs its two actions, renting and collecting. A press goes
 * through the store; a refusal ends in a sound and a message, dialog or offer, while a success is
 * handed to the parent, whose newly fetched list brings the new dates in as props. The card stays
 * in its loading state until that list is there and the picture has shaken. Which button stands
 * below is worked out again on each tick from the type, the time and the loading flag.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { deepPurple } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { machineCredit } from '../../../contract';
import { formatBalance } from '../../app/frame/format';
import { DialogHelper } from '../../helpers/DialogHelper';
import { playerMessage } from '../../helpers/playerMessage';
import { SoundHelper } from '../../helpers/SoundHelper';
import { useTr } from '../../i18n';
import type { MachineType } from '../../models/MachineType';
import { useStateProvider } from '../../providers/StateProviderScope';
import { ShakeController } from '../../widgets/components/animation';
import { CachedImage } from '../../widgets/components/CachedImage';
import { Countdown } from '../../widgets/components/Countdown';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { ShakeView } from '../../widgets/components/ShakeView';
import { secondsUntil, useNow } from '../../widgets/components/useNow';
import { lightAmber } from '../../widgets/colors';
import {
  collectCountdown,
  collectedMessageKey,
  collectReaction,
  machineActions,
  machineEarnings,
  priceIcon,
  rentReaction,
} from './machineRules';
import { machineOffers, type MachineOffers } from './offers';

/** Runs a card's follow-up once the list the action changed has been fetched again. */
export type AfterAction = (followUp: () => void) => void;

export interface MachineCardProps {
  type: MachineType;
  /**
   * Called once the store reports success. The card stays loading and takes no further press until
   * the function handed over here is called, so the parent must keep it until the new list is in.
   * The same holds for `onCollected`.
   */
  onRented: AfterAction;
  onCollected: AfterAction;
  /** Opens the tasks, from the locked machine's dialog. */
  onSeeTasks: () => void;
  /** Where a rental refused for want of a currency leads; tests pass their own. */
  offers?: MachineOffers;
}

const BUTTON_WIDTH = 100;

function InfoBox({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        // 78 wide where the card has room; narrower phones share the row out, so the last
        // box never runs past the card's edge.
        flex: '0 1 78px',
        minWidth: 0,
        // A label that wraps makes its box taller; its neighbours keep the same height.
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        bgcolor: lightAmber,
        borderRadius: '10px',
        py: '8px',
        px: '4px',
        textAlign: 'center',
      }}
    >
      <Typography component="div" sx={{ fontWeight: 700, fontSize: 15, lineHeight: 1.3 }}>
        {value}
      </Typography>
      <Typography
        component="div"
        sx={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.6)', overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

function ActionButton({
  onPressed,
  children,
  testId,
}: {
  /**
   * Left out, it makes the button a plain box that cannot be pressed or focused.
   */
  onPressed?: () => void;
  children: ReactNode;
  testId: string;
}) {
  const disabled = onPressed === undefined;
  // Both forms share one size, so the card does not jump when a countdown gives way to a button.
  const look = {
    width: BUTTON_WIDTH,
    height: 36,
    gap: '6px',
    borderRadius: '10px',
    fontFamily: 'inherit',
    fontSize: 14,
    fontWeight: 700,
    bgcolor: disabled ? 'rgba(0, 0, 0, 0.12)' : deepPurple[500],
    color: disabled ? 'rgba(0, 0, 0, 0.6)' : '#fff',
    boxShadow: disabled ? 'none' : '0 2px 4px rgba(0, 0, 0, 0.25)',
  };
  // Nothing to press (a countdown): drawn as the disabled button, but no button.
  if (disabled) {
    return (
      <Box
        data-testid={testId}
        sx={{ ...look, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid={testId} onClick={onPressed} sx={look}>
      {children}
    </ButtonBase>
  );
}

/**
 * The countdown to the collect time, on a button without action: minutes and seconds only.
 * Its end plays "bonus" once per collect time.
 */
function CollectCountdown({ target }: { target: number | undefined }) {
  const now = useNow();
  const left = target === undefined ? undefined : secondsUntil(target, now);
  // The collect time whose end has already sounded. A later rental or round has another time, so
  // its end sounds again.
  const ended = useRef<number | undefined>(undefined);
  useEffect(() => {
    // Without a target `left` is undefined, not 0, so nothing plays. The ref is set before the
    // sound starts, which keeps another run of the effect for the same target silent.
    if (left !== 0 || ended.current === target) return;
    ended.current = target;
    void SoundHelper.play('bonus');
  }, [left, target]);
  return (
    <ActionButton testId="machine-countdown">
      {target !== undefined && (
        <Countdown until={target} format={collectCountdown} labelKey="countdown_machine_label" />
      )}
    </ActionButton>
  );
}

interface ActionAreaProps {
  type: MachineType;
  isLoading: boolean;
  onRent: () => void;
  onCollect: () => void;
}

/** Decided at every tick, so a due machine turns to "collect" without a press. */
function ActionArea({ type, isLoading, onRent, onCollect }: ActionAreaProps) {
  const tr = useTr();
  const actions = machineActions(type, useNow(), isLoading);
  // The flags are drawn independently, not as one choice: after a rental the spinner and the new
  // countdown stand together until the shake is over.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      {actions.loading && (
        <Box data-testid="machine-loading">
          <LoadingIndicator size={32} />
        </Box>
      )}
      {actions.countdown && <CollectCountdown target={type.instance.dateCollectable?.getTime()} />}
      {actions.rent && (
        <ActionButton testId="machine-rent" onPressed={onRent}>
          <CachedImage path={priceIcon(type.priceCurrency)} width={16} height={16} />
          {formatBalance(type.priceAmount)}
        </ActionButton>
      )}
      {actions.collect && (
        <ActionButton testId="machine-collect" onPressed={onCollect}>
          {tr('collect')}
        </ActionButton>
      )}
    </Box>
  );
}

/** One machine type: what it makes, and the button that rents it, counts down or collects. */
export function MachineCard({
  type,
  onRented,
  onCollected,
  onSeeTasks,
  offers = machineOffers,
}: MachineCardProps) {
  const tr = useTr();
  const store = useStateProvider();
  const [isLoading, setLoading] = useState(false);
  // Made once and kept, because `ShakeView` and the follow-up of an action must hold the same
  // controller.
  const [shake] = useState(() => new ShakeController());
  // Worked out when the card is first shown.
  const [earnings] = useState(() => machineEarnings(type));
  // A ref beside the state because `isLoading` in a handler is the value of its own render: two
  // presses before the next render would both find it false. The ref changes at once, so the
  // second press is turned away and nothing is rented or collected twice.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run: in development Strict Mode runs the effect, its cleanup and the
    // effect once more, which would otherwise leave a visible card marked as gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
      shake.stop();
    };
  }, [shake]);

  const begin = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setLoading(true);
    return true;
  };
  const end = () => {
    running.current = false;
    // An action can finish after the card has gone, and then there is no state left to set.
    if (mounted.current) setLoading(false);
  };
  // The success path's way out: the card is released only when the shake has ended, so the spinner
  // covers the refetch and the shake as one wait.
  const followUp = () => {
    if (!mounted.current) return;
    void shake.shake().then(end);
  };
  const failed = () => {
    void SoundHelper.play('error');
    end();
  };
  const showMessage = (error: unknown) =>
    DialogHelper.showSnackBar(playerMessage(error, tr, 'machines'));

  const rent = () => {
    if (!begin()) return;
    void store.rentMachine(
      type,
      (error) => {
        if (!mounted.current) return;
        // Comes before the reaction, so the card can be pressed again behind whatever dialog or
        // offer opens. No list is fetched, as a refusal has changed nothing.
        failed();
        switch (rentReaction(error)) {
          case 'diamond_offer':
            return offers.diamonds();
          case 'chip_offer':
            return offers.chips();
          case 'gold_offer':
            return offers.golds();
          case 'locked':
            return DialogHelper.showMachineLockedDialog(onSeeTasks);
          case 'message':
            return showMessage(error);
        }
      },
      () => {
        if (!mounted.current) return;
        void SoundHelper.play('activate');
        // Loading is not ended here. Until the parent's new list arrives, `type` still holds the
        // old instance, and ending it now would bring the rent button back for a machine just
        // rented.
        onRented(followUp);
      },
    );
  };

  const collect = () => {
    if (!begin()) return;
    void store.collectMachine(
      type.instance,
      (error) => {
        if (!mounted.current) return;
        failed();
        if (collectReaction(error) === 'locked') {
          DialogHelper.showMachineLockedDialog(onSeeTasks);
        } else {
          showMessage(error);
        }
      },
      () => {
        if (!mounted.current) return;
        void SoundHelper.play('cash');
        // The message names what `machineCredit` makes of the reward, which can differ from it:
        // the screen's tests have a reward of 10 told as 13. The figure is passed twice, as text
        // for the placeholder and as `count` to choose between singular and plural.
        const credited = machineCredit(type.rewardAmount);
        DialogHelper.showSnackBar(
          tr(collectedMessageKey(type.rewardCurrency), String(credited), { count: credited }),
        );
        onCollected(followUp);
      },
    );
  };

  const rental = tr('m_days', { count: type.rentalDays });

  return (
    <Paper
      elevation={1}
      data-testid={`machine-${type.id}`}
      sx={{ bgcolor: '#fff', borderRadius: '12px', p: '15px' }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
        {tr(type.name)}
      </Typography>
      <Typography component="div" sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>
        {tr(type.description)}
      </Typography>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 64, display: 'flex', justifyContent: 'center' }}>
          <ShakeView controller={shake}>
            <CachedImage path={type.imageUrl} width={64} height={64} />
          </ShakeView>
        </Box>
        <InfoBox
          testId="machine-earnings"
          value={earnings === undefined ? '–' : formatBalance(earnings)}
          label={tr('m_earnings')}
        />
        <InfoBox
          testId="machine-capacity"
          value={String(type.rewardAmount)}
          label={tr('m_capacity')}
        />
        <InfoBox testId="machine-rental" value={rental} label={tr('m_rental')} />
      </Box>
      <Box sx={{ height: 10 }} />
      <ActionArea type={type} isLoading={isLoading} onRent={rent} onCollect={collect} />
    </Paper>
  );
}
