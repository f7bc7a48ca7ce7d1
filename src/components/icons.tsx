// Every icon the kiosk draws itself, as line drawings in the current text
// colour. Icons are never drawn from a font: a symbol the shipped faces lack
// would come from the host's fonts, or show as an empty box where it has none.
// A caller sizes an icon and may set its stroke through its class; CSS wins
// over the defaults given here.
import type { ReactNode, SVGProps } from 'react';

export type IconProps = Omit<SVGProps<SVGSVGElement>, 'children'>;

function Icon({ children, viewBox = '0 0 24 24', ...props }: IconProps & { children: ReactNode }) {
  return (
    <svg
      viewBox={viewBox}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable={false}
      {...props}
    >
      {children}
    </svg>
  );
}

export function ChevronLeftIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Icon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 5l7 7-7 7" />
    </Icon>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 9l6 6 6-6" />
    </Icon>
  );
}

export function ChevronUpIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 15l6-6 6 6" />
    </Icon>
  );
}

/** A solid triangle pointing down: a fold or a drop-down that opens below. */
export function TriangleDownIcon(props: IconProps) {
  return (
    <Icon fill="currentColor" stroke="none" {...props}>
      <path d="M4 7h16l-8 10z" />
    </Icon>
  );
}

/** A solid triangle pointing up: the fold that closes what opened below it. */
export function TriangleUpIcon(props: IconProps) {
  return (
    <Icon fill="currentColor" stroke="none" {...props}>
      <path d="M4 17h16L12 7z" />
    </Icon>
  );
}

export function ArrowLeftIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19 12H5M11 18l-6-6 6-6" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Icon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Icon>
  );
}

export function DoneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M7.5 12.5l3 3 6-6.5" />
    </Icon>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" />
      <path d="M12 9v4M12 17h.01" />
    </Icon>
  );
}

export function ExitIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <path d="M16 17l5-5-5-5M21 12H9" />
    </Icon>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
      <path d="M7 10l5 5 5-5M12 15V3" />
    </Icon>
  );
}

export function RetryIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M21 12a9 9 0 0 0-15.5-6.2L3 8" />
      <path d="M3 3v5h5" />
      <path d="M3 12a9 9 0 0 0 15.5 6.2L21 16" />
      <path d="M21 21v-5h-5" />
    </Icon>
  );
}

export function NetworkOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2 2l20 20" />
      <path d="M8.5 16.5a5 5 0 0 1 7 0" />
      <path d="M5 12.9a10 10 0 0 1 5.2-2.8M19 12.9a10 10 0 0 0-2.9-2" />
      <path d="M1.4 9a15 15 0 0 1 4.4-2.8M10.7 5.1A15 15 0 0 1 22.6 9" />
      <path d="M12 20h.01" />
    </Icon>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </Icon>
  );
}

export function GlobeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M2 12h20M12 2a15.3 15.3 0 0 1 4 10 15.3 15.3 0 0 1-4 10 15.3 15.3 0 0 1-4-10 15.3 15.3 0 0 1 4-10z" />
    </Icon>
  );
}

export function RulerIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="2" y="7" width="20" height="10" rx="2" />
      <path d="M6 7v4M10 7v3M14 7v4M18 7v3" />
    </Icon>
  );
}

export function FullscreenIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
    </Icon>
  );
}

export function SparkleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z" />
      <path d="M19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z" />
    </Icon>
  );
}

/** A filled square: the stop sign of a running recording. */
export function StopIcon(props: IconProps) {
  return (
    <Icon fill="currentColor" stroke="none" {...props}>
      <rect x="5" y="5" width="14" height="14" rx="1.5" />
    </Icon>
  );
}

// The four recommended-item tiles of the color card, on a larger grid.

export function EyewearIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 60 60" {...props}>
      <path d="M4 28a10 10 0 1 0 20 0a10 10 0 1 0 -20 0M36 28a10 10 0 1 0 20 0a10 10 0 1 0 -20 0M24 26q6 -5 12 0M4 26L10 14M56 26L50 14" />
    </Icon>
  );
}

export function TieIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 60 60" {...props}>
      <path d="M24 6h12l-3 8h-6zM27 14h6l6 30l-9 10l-9 -10z" />
    </Icon>
  );
}

export function FabricIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 60 60" {...props}>
      <path d="M8 14q11 -8 22 0t22 0v30q-11 8 -22 0t-22 0zM8 26q11 -8 22 0t22 0" />
    </Icon>
  );
}

export function ShoesIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 60 60" {...props}>
      <path d="M6 40v-22h12q4 10 14 12l18 4q6 2 6 8v2H6zM6 46h50" />
    </Icon>
  );
}
