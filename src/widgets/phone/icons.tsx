/*
 * Draws small single-path icons on Material UI's 24 by 24 `SvgIcon` canvas. Props pass straight
 * through to `SvgIcon`, so size, colour and handlers stay with the caller.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { MIRRORED_IN_RTL } from '../components/direction';

/** Points to the start of the line: mirrored for right-to-left languages. */
export function BackIcon(props: SvgIconProps) {
  // `sx` comes after the spread, so a caller's own `sx` is replaced and cannot switch the
  // mirroring off.
  return (
    <SvgIcon {...props} sx={MIRRORED_IN_RTL}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
    </SvgIcon>
  );
}

export function SearchIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
    </SvgIcon>
  );
}

export function DropDownIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="m7 10 5 5 5-5z" />
    </SvgIcon>
  );
}

export function CheckIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </SvgIcon>
  );
}
