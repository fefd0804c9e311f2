import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createTestStore } from '../../../../testing/store';

/** Renders shared components that reach the store (authenticated avatars) inside a real one. */
export function renderWithStore(element: ReactElement) {
  const store = createTestStore();
  const view = render(<Provider store={store}>{element}</Provider>);
  return {
    ...view,
    store,
    rerender: (next: ReactElement) => view.rerender(<Provider store={store}>{next}</Provider>),
  };
}
