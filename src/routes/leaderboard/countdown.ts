import type { Tr } from '../../i18n';

interface Parts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function partsOf(seconds: number): Parts {
  const s = Math.max(0, Math.floor(seconds));
  return {
    days: Math.floor(s / 86_400),
    hours: Math.floor(s / 3600) % 24,
    minutes: Math.floor(s / 60) % 60,
    seconds: s % 60,
  };
}

/** The boards' countdown: "3 days 5:3:9", "1 day 0:0:1", "5:3:9"; "0:0:0" once it is over. */
export function formatBoardCountdown(secondsLeft: number, t: Tr): string {
  const { days, hours, minutes, seconds } = partsOf(secondsLeft);
  const prefix = days > 0 ? `${t('m_days', { count: days })} ` : '';
  return `${prefix}${hours}:${minutes}:${seconds}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The competition's countdown, two digits a part, leading parts left out while they are zero:
 * "2 days 03:04:05", "45:03", "09"; "00:00:00" once it is over.
 */
export function formatCompetitionCountdown(secondsLeft: number, t: Tr): string {
  const { days, hours, minutes, seconds } = partsOf(secondsLeft);
  if (days + hours + minutes + seconds === 0) return '00:00:00';
  let text = days > 0 ? `${t('prize_competition_timer', { count: days })} ` : '';
  if (days > 0 || hours > 0) text += `${two(hours)}:`;
  if (days > 0 || hours > 0 || minutes > 0) text += `${two(minutes)}:`;
  return text + two(seconds);
}
