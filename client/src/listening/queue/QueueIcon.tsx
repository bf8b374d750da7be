/** Lines with a play mark: what plays next. */
export function QueueIcon({ color, size = 22 }: { color: string; size?: number }) {
  // The lines and the triangle share one 24-unit view box, so `size` scales them together; hidden
  // from screen readers, the icon needs text beside it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <g stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 6.5h11M4 11.5h11M4 16.5h7" />
        <path d="M15.5 14.5v5l4-2.5z" fill={color} />
      </g>
    </svg>
  );
}
