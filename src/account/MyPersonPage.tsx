/**
 * Renders an empty element that carries only its page name.
 */
export function MyPersonPage() {
  return <div data-page="MyPersonPage" />;
}
