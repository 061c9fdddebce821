/*
 * Shows a row of slides that the player pages through by arrow or drag, or skips, before going on
 * to the login screen. `index` is the settled slide, and the row's offset, the dots, the hidden
 * slides and the buttons all follow from it. While a finger is down, `dragX` shifts the row on top
 * of that, and the ref `drag` carries the press data from one pointer event to the next. Only the
 * release turns a drag into a step, through the same clamped move that the arrow and the skip
 * button use.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { amber, deepPurple } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigator } from '../app/navigator';
import { tk, useTr } from '../i18n';
import { getAnalytics } from '../platform/analytics';
import { devLog } from '../platform/devLog';
import { getPreferences } from '../platform/preferences';
import { MIRRORED_IN_RTL } from '../widgets/components/direction';
import { OfflineNotice, useNetworkReached } from '../widgets/components/OfflineNotice';

const ICONS = `${import.meta.env.BASE_URL}assets/icons/`;

/** How long the arrow button's move to the next slide takes. */
export const SLIDE_MS = 500;

/** A drag further than this share of the width moves to the neighbouring slide. */
const SWIPE_SHARE = 0.2;
/** A quick flick moves too, however short (pixels per millisecond). */
const FLICK_SPEED = 0.5;

/**
 * The three texts are translation keys, looked up when the slide is drawn. The title is also the
 * React key for slides and dots, so no two slides may share one.
 */
interface Slide {
  image: string;
  title: string;
  subtitle: string;
  description: string;
}

/**
 * The array order is the order of viewing. The row, the dots, the slide labels and `LAST` are
 * taken from this list, so a new entry needs no other change in the component.
 */
export const SLIDES: readonly Slide[] = [
  {
    image: 'icon.png',
    title: tk('onboarding.title1'),
    subtitle: tk('onboarding.subtitle1'),
    description: tk('onboarding.description1'),
  },
  {
    image: 'survey.png',
    title: tk('onboarding.title2'),
    subtitle: tk('onboarding.subtitle2'),
    description: tk('onboarding.description2'),
  },
  {
    image: 'gamepad.png',
    title: tk('onboarding.title3'),
    subtitle: tk('onboarding.subtitle3'),
    description: tk('onboarding.description3'),
  },
  {
    image: 'television.png',
    title: tk('onboarding.title4'),
    subtitle: tk('onboarding.subtitle4'),
    description: tk('onboarding.description4'),
  },
  {
    image: 'store.png',
    title: tk('onboarding.title5'),
    subtitle: tk('onboarding.subtitle5'),
    description: tk('onboarding.description5'),
  },
];

const LAST = SLIDES.length - 1;

/** Points to the next slide: right, or left in a right-to-left language. */
function ArrowIcon() {
  return (
    <SvgIcon fontSize="inherit" sx={MIRRORED_IN_RTL}>
      <path d="M12 4 10.59 5.41 16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </SvgIcon>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startTime: number;
  /**
   * Distance from the start after damping at the ends, negative to the left.
   */
  dx: number;
  captured: boolean;
}

/** The five slides a player sees before signing in for the first time. */
export function OnboardingRoute() {
  const nav = useNavigator();
  const t = useTr();
  const reached = useNetworkReached();
  const [index, setIndex] = useState(0);
  // Whether the track glides to `index`: the arrow and swipes do, skipping jumps.
  const [animated, setAnimated] = useState(true);
  const [dragX, setDragX] = useState(0);
  // A ref, because the handlers must see the press at once and changing it needs no redraw.
  const drag = useRef<Drag | null>(null);
  const trackWidth = useRef(1);
  // Slides run in reading order: in a right-to-left language the next one lies to the left,
  // so the track moves right and a drag to the right leads on.
  const rtl = useTheme().direction === 'rtl';
  // Positive when a drag leads to the next slide: -150 gives 150 left to right, and 150 gives 150
  // right to left.
  const onward = (dx: number) => (rtl ? dx : -dx);

  // A failure in analytics is caught because an error thrown from an effect could take the page
  // down with it.
  useEffect(() => {
    try {
      getAnalytics().logScreenView('ONBOARDING');
    } catch (error) {
      devLog('onboarding', 'Could not log the screen view', error);
    }
  }, []);

  const goTo = (next: number, glide: boolean) => {
    setAnimated(glide);
    // Clamping lets callers pass a neighbour without checking the ends: a step back from slide 0
    // gives -1 and stays at 0.
    setIndex(Math.max(0, Math.min(LAST, next)));
  };

  const signIn = () => {
    // The login screen opens without waiting for the write.
    getPreferences()
      .setBool('ONBOARDED', true)
      .catch((error: unknown) => devLog('onboarding', 'Could not store "ONBOARDED"', error));
    nav.push('/login');
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Touch and pen aren't filtered by this; of the mouse, only the main button starts a drag.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Measured at each press, since the width may have changed. The 1 keeps the distance limit
    // above zero when the element has no width.
    trackWidth.current = event.currentTarget.clientWidth || 1;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startTime: event.timeStamp,
      dx: 0,
      captured: false,
    };
  };

  // Works out the damped distance and stores it in the drag, where `endDrag` reads it. On the
  // first slide of a left-to-right page a pull of 200 to the right becomes about 67, so on a track
  // 400 wide it stays under the limit of 80.
  const follow = (current: Drag, clientX: number) => {
    let dx = clientX - current.startX;
    // Resist past the first and the last slide.
    if ((index === 0 && onward(dx) < 0) || (index === LAST && onward(dx) > 0)) dx /= 3;
    current.dx = dx;
    return dx;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    // A mouse also sends moves with no button down, and a second finger has its own id; neither
    // may shift the row.
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = follow(current, event.clientX);
    if (!current.captured && Math.abs(dx) > 4) {
      // Keep following the finger when it leaves the track.
      current.captured = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // With the transition on, the row would glide after the finger instead of staying under it.
    setAnimated(false);
    setDragX(dx);
  };

  const endDrag = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // The release may lie beyond the last move, so its own position is taken in before judging.
    follow(current, event.clientX);
    // Press and release can carry the same time stamp; 1 ms at least avoids a division by zero.
    const elapsed = Math.max(1, event.timeStamp - current.startTime);
    const far = Math.abs(current.dx) > trackWidth.current * SWIPE_SHARE;
    // A flick also needs more than 20 pixels, so a brief twitch doesn't turn the slide: 40 pixels
    // in 50 ms is 0.8 per ms and passes.
    const quick = Math.abs(current.dx) > 20 && Math.abs(current.dx) / elapsed > FLICK_SPEED;
    const step = far || quick ? (onward(current.dx) > 0 ? 1 : -1) : 0;
    setDragX(0);
    // Called even for a step of 0, because it turns the transition back on and the row glides back
    // into place.
    goTo(index + step, true);
  };

  const last = index === LAST;
  const topLabel = last ? t('onboarding.signin') : t('onboarding.skip');

  // One slide fills the row's full width, so 100% of offset is one slide: the third slide, pulled
  // 25 pixels right on a left-to-right page, stands at `calc(-200% + 25px)`. `pan-y` leaves
  // vertical scrolling to the browser and horizontal movement to the handlers. Players who ask for
  // reduced motion get no glide.
  return (
    <Box
      data-testid="onboarding-route"
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 480,
        bgcolor: amber[500],
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {/* Above the track, which is drawn later: the button's hit area reaches over its top. */}
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          px: 1,
          pt: 1,
          minHeight: 52,
          position: 'relative',
          zIndex: 1,
        }}
      >
        <Button
          type="button"
          onClick={last ? signIn : () => goTo(LAST, false)}
          sx={{
            color: deepPurple[500],
            fontWeight: 700,
            // Purple on amber passes only as large text: bold from 19 px up.
            fontSize: 19,
            textTransform: 'none',
          }}
        >
          {topLabel}
        </Button>
      </Box>
      <Box
        data-testid="onboarding-track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <Box
          // Set inline: the right-to-left style pass would mirror an offset already mirrored.
          style={{ transform: `translateX(calc(${(rtl ? 1 : -1) * index * 100}% + ${dragX}px))` }}
          sx={{
            display: 'flex',
            height: '100%',
            transition: animated ? `transform ${SLIDE_MS}ms ease` : 'none',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {SLIDES.map((slide, i) => (
            <Box
              key={slide.title}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${SLIDES.length}`}
              aria-hidden={i !== index}
              data-testid={`onboarding-slide-${i + 1}`}
              sx={{
                flex: '0 0 100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                px: 3,
                pt: 5,
                textAlign: 'center',
                userSelect: 'none',
              }}
            >
              <Box
                component="img"
                src={ICONS + slide.image}
                alt=""
                draggable={false}
                sx={{ width: 128, display: 'block', mb: 5 }}
              />
              <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, mb: 1.5 }}>
                {t(slide.title)}
              </Typography>
              <Typography sx={{ fontSize: 16, fontWeight: 600, mb: 2 }}>
                {t(slide.subtitle)}
              </Typography>
              <Typography sx={{ fontSize: 16, width: 260, maxWidth: '100%' }}>
                {t(slide.description)}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
      {!reached && <OfflineNotice />}
      <Box
        aria-hidden
        sx={{ display: 'flex', justifyContent: 'center', gap: 1, pb: 2 }}
        data-testid="onboarding-dots"
      >
        {SLIDES.map((slide, i) => (
          <Box
            key={slide.title}
            sx={{
              width: i === index ? 20 : 8,
              height: 8,
              borderRadius: 4,
              bgcolor: i === index ? deepPurple[500] : 'rgba(0, 0, 0, 0.2)',
              transition: 'width 200ms ease',
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 3, pb: 4, minHeight: 88 }}>
        {last ? (
          <Button
            type="button"
            variant="contained"
            onClick={signIn}
            sx={{
              width: '100%',
              maxWidth: 400,
              minHeight: 52,
              bgcolor: deepPurple[500],
              color: '#fff',
              borderRadius: '10px',
              fontSize: 16,
              fontWeight: 700,
              textTransform: 'none',
              '&:hover': { bgcolor: deepPurple[700] },
            }}
          >
            {t('onboarding.signin')}
          </Button>
        ) : (
          <IconButton
            aria-label={t('onboarding.next')}
            onClick={() => goTo(index + 1, true)}
            sx={{
              width: 56,
              height: 56,
              fontSize: 28,
              bgcolor: deepPurple[500],
              color: '#fff',
              boxShadow: 2,
              '&:hover': { bgcolor: deepPurple[700] },
            }}
          >
            <ArrowIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
