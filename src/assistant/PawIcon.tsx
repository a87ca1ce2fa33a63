// The paw that stands in for the pet's picture when there is none.
export function PawIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon="paw">
      <g fill={color}>
        <ellipse cx="6" cy="9.5" rx="2.2" ry="2.8" />
        <ellipse cx="10" cy="5.5" rx="2.2" ry="2.8" />
        <ellipse cx="14" cy="5.5" rx="2.2" ry="2.8" />
        <ellipse cx="18" cy="9.5" rx="2.2" ry="2.8" />
        <path d="M12 10.5c-2.6 0-6 3.6-6 6.6 0 1.9 1.4 2.9 3 2.9 1.2 0 2-.6 3-.6s1.8.6 3 .6c1.6 0 3-1 3-2.9 0-3-3.4-6.6-6-6.6z" />
      </g>
    </svg>
  );
}
