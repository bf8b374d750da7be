/*
 * Puts AppInner inside the boundary, so a failure while making its store is caught too.
 */
import { AppInner } from './AppInner.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';

export function App() {
  return (
    <ErrorBoundary>
      <AppInner />
    </ErrorBoundary>
  );
}
