/*
 * Draws line icons as inline SVG. Each exported icon hands its shapes and a name to `Icon`, which
 * holds what they share: a 24-unit square, no fill and round strokes 2 units wide. Callers choose
 * only the size, and the name ends up in `data-icon`, where tests can tell one icon from another.
 * The drawing is hidden from assistive technology, so a control that shows nothing but an icon
 * needs a label of its own.
 */
import type { ReactNode } from 'react';

// Line icons drawn in `currentColor`, so a control colours them through CSS `color`.

interface IconProps {
  /**
   * Width and height in pixels, 24 when absent. The stroke scales along: at 12 a line is 1 pixel
   * thick.
   */
  readonly size?: number;
}

/**
 * `name` and `children` are asked for here and not in `IconProps`, so the exported icons do not
 * offer them to callers.
 */
function Icon({ size = 24, name, children }: IconProps & { name: string; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      {children}
    </svg>
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <Icon name="eye" {...props}>
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

/**
 * Repeats the shapes of `EyeIcon` and adds the slash, so toggling a password seems only to draw or
 * remove that line. A change to one outline belongs in both.
 */
export function EyeOffIcon(props: IconProps) {
  return (
    <Icon name="eye-off" {...props}>
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M3 3l18 18" />
    </Icon>
  );
}

export function ChevronLeftIcon(props: IconProps) {
  return (
    <Icon name="chevron-left" {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Icon>
  );
}

export function MenuIcon(props: IconProps) {
  // Each `M` lifts the pen, so a single path draws three separate bars, 6 units apart.
  return (
    <Icon name="menu" {...props}>
      <path d="M3 6h18M3 12h18M3 18h18" />
    </Icon>
  );
}

/**
 * `ChevronLeftIcon` mirrored about x = 12: its 15 and 8 become 9 and 16.
 */
export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon name="chevron-right" {...props}>
      <path d="M9 5l7 7-7 7" />
    </Icon>
  );
}

export function ArrowForwardIcon(props: IconProps) {
  // The shaft ends at x = 20, exactly where the head has its tip (14 + 6).
  return (
    <Icon name="arrow-forward" {...props}>
      <path d="M4 12h16M14 6l6 6-6 6" />
    </Icon>
  );
}

export function CheckCircleIcon(props: IconProps) {
  // Radius 10 plus half the stroke reaches 11 units from the centre, which keeps the ring inside
  // the 24-unit square.
  return (
    <Icon name="check-circle" {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M7.5 12.5l3 3 6-6.5" />
    </Icon>
  );
}

export function DocumentIcon(props: IconProps) {
  return (
    <Icon name="document" {...props}>
      <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
      <path d="M14 2v6h6M8 13h8M8 17h8" />
    </Icon>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <Icon name="camera" {...props}>
      <path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z" />
      <circle cx="12" cy="13" r="4" />
    </Icon>
  );
}

export function ImageIcon(props: IconProps) {
  return (
    <Icon name="image" {...props}>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <circle cx="8.5" cy="8.5" r="1.5" />
      <path d="M21 15l-5-5L5 21" />
    </Icon>
  );
}

export function CalendarIcon(props: IconProps) {
  return (
    <Icon name="calendar" {...props}>
      <rect x="3" y="4" width="18" height="18" rx="2" />
      <path d="M16 2v4M8 2v4M3 10h18" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon name="close" {...props}>
      <path d="M18 6L6 18M6 6l12 12" />
    </Icon>
  );
}

export function PersonIcon(props: IconProps) {
  // The shoulders are an exact half circle: radius 8 across the 16 units from x = 4 to 20.
  return (
    <Icon name="person" {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </Icon>
  );
}

export function MailIcon(props: IconProps) {
  return (
    <Icon name="mail" {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </Icon>
  );
}

/**
 * `ChevronRightIcon` with x and y swapped, so both have the same size and angle.
 */
export function ChevronDownIcon(props: IconProps) {
  return (
    <Icon name="chevron-down" {...props}>
      <path d="M5 9l7 7 7-7" />
    </Icon>
  );
}

export function LocationPinIcon(props: IconProps) {
  // The head's arc and the inner circle share the centre (12, 10); the tip of the pin is at (12,
  // 22).
  return (
    <Icon name="location-pin" {...props}>
      <path d="M12 22s7-6.6 7-12a7 7 0 0 0-14 0c0 5.4 7 12 7 12z" />
      <circle cx="12" cy="10" r="2.5" />
    </Icon>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Icon name="phone" {...props}>
      <path d="M5 3h3.5l1.8 4.5-2.3 1.4a12 12 0 0 0 7.1 7.1l1.4-2.3L21 15.5V19a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2z" />
    </Icon>
  );
}

export function MapIcon(props: IconProps) {
  return (
    <Icon name="map" {...props}>
      <path d="M9 4 3 6.5v13.5l6-2.5 6 2.5 6-2.5V4l-6 2.5L9 4z" />
      <path d="M9 4v13.5M15 6.5V20" />
    </Icon>
  );
}

export function HistoryIcon(props: IconProps) {
  // The first flag of the arc, 1, sends it the long way round the clock face; with 0 only the
  // short piece between the same two points would be drawn.
  return (
    <Icon name="history" {...props}>
      <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
      <path d="M3 3v5h5" />
      <path d="M12 7v5l3.5 2" />
    </Icon>
  );
}

export function BellIcon(props: IconProps) {
  return (
    <Icon name="bell" {...props}>
      <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
      <path d="M10.3 21a1.94 1.94 0 0 0 3.4 0" />
    </Icon>
  );
}

export function AccountCircleIcon(props: IconProps) {
  return (
    <Icon name="account-circle" {...props}>
      <circle cx="12" cy="12" r="10" />
      <circle cx="12" cy="10" r="3" />
      <path d="M6.2 18.6a7 7 0 0 1 11.6 0" />
    </Icon>
  );
}

export function FlagIcon(props: IconProps) {
  return (
    <Icon name="flag" {...props}>
      <path d="M5 22V4" />
      <path d="M5 4h11l-2 4 2 4H5" />
    </Icon>
  );
}

export function LogOutIcon(props: IconProps) {
  return (
    <Icon name="log-out" {...props}>
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <path d="M16 17l5-5-5-5" />
      <path d="M21 12H9" />
    </Icon>
  );
}

export function BookmarkIcon(props: IconProps) {
  // The two slanted strokes rise from y = 21 to 17 in the middle, which cuts the notch.
  return (
    <Icon name="bookmark" {...props}>
      <path d="M6 3h12v18l-6-4-6 4z" />
    </Icon>
  );
}

export function VolumeIcon(props: IconProps) {
  // Both sound waves are centred on y = 12, level with the speaker.
  return (
    <Icon name="volume" {...props}>
      <path d="M11 5 6 9H2v6h4l5 4z" />
      <path d="M15.5 8.5a5 5 0 0 1 0 7" />
      <path d="M19 5a10 10 0 0 1 0 14" />
    </Icon>
  );
}

export function MoonIcon(props: IconProps) {
  // The radius 9 arc is the outer edge; the radius 7 arc turns the other way back to the start and
  // hollows out the crescent.
  return (
    <Icon name="moon" {...props}>
      <path d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z" />
    </Icon>
  );
}
