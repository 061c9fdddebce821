/*
 * Lays out the wheel's page and passes its inputs (the centre button, a vertical drag and the
 * robot card) to a `FortuneSession` that lives as long as the page is mounted. The session answers
 * through a small view object that sets React state, and through the shared `WheelPosition`, whose
 * listeners turn the board and write the centre label without rendering React. A separate
 * one-second timer keeps the robot's countdown current and switches the robot off when its time is
 * up. The session opens only after the first frame, and unmounting closes it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { amber, deepPurple } from '@mui/material/colors';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { PHONE_COLUMN_MAX_WIDTH } from '../../app/theme';
import { useTr, type Tr } from '../../i18n';
import type { FortuneLuck } from '../../models/FortuneLuck';
import { getAdService } from '../../platform/ads';
import { getAnalytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { getWakeLock } from '../../platform/wakeLock';
import { getWindowInfo } from '../../platform/window';
import { useStateProvider } from '../../providers/StateProviderScope';
import type { StateProvider } from '../../providers/StateProvider';
import { ShakeController } from '../../widgets/components/animation';
import { Header } from '../../widgets/components/Header';
import { LoadingIndicator } from '../../widgets/components/LoadingIndicator';
import { WinBurst } from '../../widgets/components/WinBurst';
import { BoardView, WheelPosition } from './BoardView';
import { FortuneSession } from './FortuneSession';
import { robotStatus, sliceUnderPointer, type RobotStatus } from './luck';
import { RobotCard } from './RobotCard';

/** A drag this far up or down on the wheel spins it. */
const DRAG_SLOP = 12;

/**
 * Depends on the current time as well as the store, so the result goes stale and has to be read
 * again on each tick and whenever the session asks.
 */
function readRobot(store: StateProvider): RobotStatus {
  return robotStatus(store.fortuneRobotState, store.fortuneRobotUntil.getTime(), clock.now());
}

/**
 * Takes 80 percent of the window's width, with the width capped at the phone column. A 400 pixel
 * window gives 320, provided the cap is not below 400.
 */
function wheelSize(): number {
  return Math.round(0.8 * Math.min(getWindowInfo().size().width, PHONE_COLUMN_MAX_WIDTH));
}

interface CentreButtonProps {
  ready: boolean;
  /** Receives the element that shows the prize under the pointer while a spin runs. */
  labelRef: (element: HTMLSpanElement | null) => void;
  onPressed: () => void;
}

/**
 * Between spins the button shows the play text; during a spin it holds an empty span. React gives
 * that span no children, so text written into it directly is not overwritten by a render.
 */
function CentreButton({ ready, labelRef, onPressed }: CentreButtonProps) {
  const t = useTr();
  return (
    <Box
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 100,
        height: 72,
        ml: '-50px',
        mt: '-36px',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <ButtonBase
        data-testid="fortune-centre"
        onClick={onPressed}
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: deepPurple[500],
          color: amber[500],
          // Amber on purple passes only as large text: bold from 19 px up.
          fontSize: 19,
          fontWeight: 700,
          boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
        }}
      >
        {ready ? t('play') : <span ref={labelRef} />}
      </ButtonBase>
    </Box>
  );
}

/** The fortune wheel: one chip a spin, golds for the slice under the pointer, and its robot. */
export function FortuneRoute() {
  const store = useStateProvider();
  const t = useTr();
  // Read once per mount. The array must stay the same object, because it is a dependency of the
  // session's effect and a new one would close the session and open another.
  const [slices] = useState<readonly FortuneLuck[]>(() => store.fortuneLucks);
  const [bannerPlacement] = useState('Banner_Android');
  const banner = useMemo(() => getAdService().banner(bannerPlacement), [bannerPlacement]);
  const [size] = useState(wheelSize);
  // Created once, so the board, the label and the session keep sharing the same position.
  const [wheel] = useState(() => new WheelPosition());
  const [shake] = useState(() => new ShakeController());
  const [ready, setReady] = useState(true);
  const [landed, setLanded] = useState<number | undefined>(undefined);
  // Counts won spins, so each one plays the wheel's win burst.
  const [wins, setWins] = useState(0);
  const [robot, setRobot] = useState(() => readRobot(store));
  // Bumped to force a render. `running` is read from the store while rendering, and setting an
  // unchanged status would not cause one.
  const [, setRobotVersion] = useState(0);
  const session = useRef<FortuneSession | null>(null);
  // Holds the latest translator, so a change of language reaches the session without `t` becoming
  // a dependency that would recreate it.
  const trRef = useRef<Tr>(t);
  // The start of the current press; `used` limits one press to a single spin however far it goes
  // on moving.
  const drag = useRef<{ x: number; y: number; used: boolean } | null>(null);

  useEffect(() => {
    trRef.current = t;
  }, [t]);

  useEffect(() => {
    getAnalytics().logScreenView('FORTUNE');
    const view = {
      setReady,
      // The slice is undefined while a spin runs, which removes the mark. Only a win raises the
      // counter, so landing on a prize of 0 marks the slice without a burst.
      showLanded: (slice: number | undefined, won: boolean) => {
        setLanded(slice);
        if (won) setWins((n) => n + 1);
      },
      refreshRobot: () => {
        setRobot(readRobot(store));
        setRobotVersion((v) => v + 1);
      },
    };
    const tr: Tr = (key, ...args) => trRef.current(key, ...args);
    const current = new FortuneSession(store, slices, view, { tr, wheel, shake });
    session.current = current;
    // After the first frame: the player may leave, and a running robot spins again.
    const cancelFrame = clock.frame(() => {
      store.setCanGoBack(true);
      current.open();
    });
    // The pending frame is cancelled first, so that `open` cannot run on a closed session. The
    // reference is cleared only if it still points to this session.
    return () => {
      cancelFrame();
      current.close();
      if (session.current === current) session.current = null;
    };
  }, [store, slices, wheel, shake]);

  // The centre label follows the slice under the pointer in the same frame as the wheel,
  // written straight into its element and only when the slice changes.
  const label = useRef<{ element: HTMLSpanElement | null; index: number }>({
    element: null,
    index: -1,
  });
  // Runs on every frame, so it leaves early when there is no span to write to or the slice has not
  // changed; only a change of slice touches the page.
  const showSlice = useCallback(
    (position: number) => {
      const current = label.current;
      if (current.element === null || slices.length === 0) return;
      const index = sliceUnderPointer(position, slices.length);
      if (index === current.index) return;
      current.index = index;
      current.element.textContent = String(slices[index]?.prize ?? '');
    },
    [slices],
  );
  const labelRef = useCallback(
    (element: HTMLSpanElement | null) => {
      // Resetting the index to -1 makes the next write go through even for the same slice, so a
      // new span is filled at once instead of staying blank until the next frame. When the span is
      // removed, the null element makes `showSlice` do nothing.
      label.current = { element, index: -1 };
      showSlice(wheel.position);
    },
    [showSlice, wheel],
  );
  useEffect(() => wheel.subscribe(showSlice), [wheel, showSlice]);

  // The robot's countdown.
  useEffect(
    () =>
      clock.every(1000, () => {
        // The status is read before the robot is paused, so the ended state is still shown for
        // this tick; the next tick sees the robot switched off.
        const status = readRobot(store);
        if (status.kind === 'ended') {
          store.pauseFortuneRobot();
          void getWakeLock().release();
        }
        setRobot(status);
      }),
    [store],
  );

  const startSpin = () => session.current?.startSpin();

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, used: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (start === null || start.used) return;
    const dy = Math.abs(event.clientY - start.y);
    // The drag must reach the threshold and be more vertical than horizontal: 60 down with 2
    // across spins, while 15 down with 15 across does not.
    if (dy >= DRAG_SLOP && dy > Math.abs(event.clientX - start.x)) {
      start.used = true;
      startSpin();
    }
  };
  const onPointerEnd = () => {
    // Without this, a mouse moving over the wheel with no button pressed would still be measured
    // against the old starting point.
    drag.current = null;
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Header
        title={t('fortune')}
        description={t('fortune_description')}
        image="routes/fortune.png"
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 320, height: 50, overflow: 'hidden' }}>{banner}</Box>
      </Box>
      {slices.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '50px' }}>
          <LoadingIndicator />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '24px' }}>
          <Box sx={{ height: 40 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Box
              sx={{ position: 'relative', touchAction: 'none' }}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
            >
              <BoardView size={size} slices={slices} wheel={wheel} landed={landed} />
              <CentreButton ready={ready} labelRef={labelRef} onPressed={startSpin} />
              <WinBurst play={wins} from="parent" />
            </Box>
          </Box>
          <Box sx={{ height: 40 }} />
          <RobotCard
            shake={shake}
            status={robot}
            running={store.getFortuneRobotState()}
            onPressed={() => session.current?.pressRobot()}
          />
        </Box>
      )}
    </Box>
  );
}
